// The bus-call rule: in the chat interface only the calls folder asks, tells, publishes and subscribes on the bus
// client; every other module goes through the calls folder's far-object modules, so that each call is typed by the bus
// contract in one place. The receiver is known by its name: `pageBus`, `bus`, anything's `.bus`, or the page's
// `bridge` spoke.

const BUS_OPERATIONS = new Set(['ask', 'tell', 'publish', 'subscribe', 'unsubscribe', 'unsubscribeAll']);
const CLIENT_NAMES = new Set(['pageBus', 'bus', 'bridge']);

/** The name a receiver goes by: `pageBus`, `this.bus`, `calls.bus`, `globalThis.bridge`, `globalThis.bridge?.`. */
function receiverName(node) {
  if (node.type === 'ChainExpression') return receiverName(node.expression);
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier')
    return node.property.name;
  if (node.type === 'CallExpression') return receiverName(node.callee);
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'bus calls of the chat interface only in its calls folder' },
    schema: [],
    messages: {
      outside:
        "`{{receiver}}.{{operation}}` calls the bus outside page/ui/core/calls; use the far object's module there (or its topics module).",
      destructured: 'the bus client is taken apart here; its operations belong to page/ui/core/calls.',
    },
  },
  create(context) {
    const report = (node, receiver, operation) =>
      context.report({ node, messageId: 'outside', data: { receiver, operation } });
    return {
      CallExpression(call) {
        const callee = call.callee.type === 'ChainExpression' ? call.callee.expression : call.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return;
        const operation = callee.property.name;
        if (!BUS_OPERATIONS.has(operation)) return;
        const receiver = receiverName(callee.object);
        if (CLIENT_NAMES.has(receiver)) report(call, receiver, operation);
      },
      VariableDeclarator(declarator) {
        if (declarator.id.type !== 'ObjectPattern' || !declarator.init) return;
        if (!CLIENT_NAMES.has(receiverName(declarator.init))) return;
        const takesOperation = declarator.id.properties.some(
          (property) => property.type === 'Property' && BUS_OPERATIONS.has(property.key.name),
        );
        if (takesOperation) context.report({ node: declarator, messageId: 'destructured' });
      },
    };
  },
};

export default { rules: { 'only-in-calls-folder': rule } };
