// The error rule: a rejection dropped on the floor (`.catch(() => undefined)` or `.then(fn, () => undefined)`, with
// `undefined`, `null`, `void 0` or `{}`) carries a comment saying why it may be silent, on its line or just above its
// statement; anything else logs it once.

/** True for a handler that ignores its argument and does nothing. */
function isSilentHandler(node) {
  if (!node || (node.type !== 'ArrowFunctionExpression' && node.type !== 'FunctionExpression')) return false;
  if (
    node.params.length > 0 &&
    node.params.some((param) => !(param.type === 'Identifier' && param.name.startsWith('_')))
  )
    return false;
  const body = node.body;
  if (body.type === 'BlockStatement') return body.body.length === 0;
  if (body.type === 'Identifier') return body.name === 'undefined';
  if (body.type === 'Literal') return body.value === null;
  return body.type === 'UnaryExpression' && body.operator === 'void' && body.argument.type === 'Literal';
}

/** The nearest ancestor that stands on lines of its own: a statement, a property or a class member. */
function enclosing(node) {
  let current = node;
  while (current.parent) {
    const { type } = current;
    if (
      type.endsWith('Statement') ||
      type.endsWith('Declaration') ||
      type === 'Property' ||
      type === 'PropertyDefinition'
    )
      return current;
    current = current.parent;
  }
  return current;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'A silently dropped rejection says why in a comment.' },
    schema: [],
    messages: {
      silent:
        'This rejection is dropped without a word: log it once with its context, or say in a comment why it may be silent.',
    },
  },
  create(context) {
    const source = context.sourceCode;
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        const method = callee.property.name;
        const handler = method === 'catch' ? node.arguments[0] : method === 'then' ? node.arguments[1] : undefined;
        if (!isSilentHandler(handler)) return;
        const from = enclosing(node).loc.start.line - 1;
        const to = node.loc.end.line;
        const explained = source
          .getAllComments()
          .some((comment) => comment.loc.end.line >= from && comment.loc.end.line <= to);
        if (!explained) context.report({ node: callee.property, messageId: 'silent' });
      },
    };
  },
};

export default { rules: { 'silent-catch': rule } };
