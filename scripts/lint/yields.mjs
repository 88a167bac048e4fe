// The yield rule: the page gives the event loop a turn with its one helper (`page/kernel/util/yieldToPage`), never
// with a timer of no delay. Chromium clamps nested timers to 4 ms, so `setTimeout(fn)` or `setTimeout(fn, 0)` in a
// loop costs far more than the turn it asks for.

const TIMER_OWNERS = new Set(['globalThis', 'window', 'self']);

/** True for `setTimeout`, `globalThis.setTimeout`, `window.setTimeout` and `self.setTimeout`. */
function isSetTimeout(callee) {
  if (callee.type === 'Identifier') return callee.name === 'setTimeout';
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.property.name === 'setTimeout' &&
    callee.object.type === 'Identifier' &&
    TIMER_OWNERS.has(callee.object.name)
  );
}

/** True for a delay that asks for no wait at all: none, `0`, `-0`, `undefined` or `void 0`. */
function isNoDelay(delay) {
  if (!delay) return true;
  if (delay.type === 'Literal') return delay.value === 0;
  if (delay.type === 'Identifier') return delay.name === 'undefined';
  if (delay.type === 'UnaryExpression' && delay.argument.type === 'Literal') {
    return (delay.operator === '-' && delay.argument.value === 0) || delay.operator === 'void';
  }
  return false;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'The page yields with yieldToPage, never with a timer of no delay.' },
    schema: [],
    messages: {
      timerYield:
        'A timer of no delay waits at least 4 ms once nested in Chromium: yield with `yieldToPage()` from page/kernel/util/yieldToPage.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isSetTimeout(node.callee) || node.arguments[0]?.type === 'SpreadElement') return;
        if (isNoDelay(node.arguments[1])) context.report({ node, messageId: 'timerYield' });
      },
    };
  },
};

export default { rules: { 'no-timer-yield': rule } };
