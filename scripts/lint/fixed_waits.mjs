// The syntax end-to-end tests may not use: waits on the clock instead of on what they check. A fixed wait is either
// too short on a busy machine (a flaky test) or too long everywhere (a slow one).
const message = (what) =>
  `${what}: wait on the condition it stands for (an element, a text, a count, a log line, a record) with vi.waitFor, expect.poll or a page wait; to show that nothing happens, wait for a later event that proves the moment has passed.`;

/** `no-restricted-syntax` entries for test/e2e. */
export const fixedWaitRules = [
  { selector: "CallExpression[callee.property.name='waitForTimeout']", message: message('waitForTimeout') },
  // A timer that settles a promise by itself (`setTimeout(resolve, ms)`, `setTimeout(poll, ms)`) is a sleep; a
  // timer whose callback rejects is a deadline and stays allowed.
  {
    selector: "CallExpression[callee.name='setTimeout'][arguments.0.type='Identifier']",
    message: message('A timer that resolves by itself'),
  },
  {
    selector: "CallExpression[callee.property.name='setTimeout'][arguments.0.type='Identifier']",
    message: message('A timer that resolves by itself'),
  },
  {
    selector: "CallExpression[callee.name='setTimeout'] > ArrowFunctionExpression[body.callee.name=/^res/]",
    message: message('A timer that resolves by itself'),
  },
  { selector: 'CallExpression[callee.name=/^(sleep|pause|delay)$/]', message: message('A sleep') },
  { selector: 'ImportDeclaration[source.value=/timers\\u002Fpromises$/]', message: message('timers/promises') },
  // Scripts handed to the page as text are checked as well.
  { selector: 'Literal[value=/setTimeout\\(\\s*resolve/]', message: message('A timer in a page script') },
  { selector: 'TemplateElement[value.raw=/setTimeout\\(\\s*resolve/]', message: message('A timer in a page script') },
];
