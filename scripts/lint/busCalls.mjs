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

// Answers the contract leaves open (a startup option, a stored value) are read through the calls folder's checked
// readers, which say what shape they take the answer to have; an ask of them elsewhere would hand on an unknown.
const UNCHECKED = new Map([
  ['getStartupOption', () => true],
  ['get', (object) => isStorage(object)],
  ['getAll', (object) => isStorage(object)],
]);

/** `storageObject(...)`, or a name holding one (`storage`). */
function isStorage(node) {
  if (node.type === 'CallExpression') return receiverName(node.callee) === 'storageObject';
  return node.type === 'Identifier' && node.name === 'storage';
}

const checkedAnswers = {
  meta: {
    type: 'problem',
    docs: { description: 'open answers of the bus are read through the checked readers of the calls folder' },
    schema: [],
    messages: {
      unchecked:
        "`ask.{{method}}` answers anything; read it with the calls folder's checked reader (readStartupOption, startupOptionText, readStored, readAllStored).",
    },
  },
  create(context) {
    return {
      CallExpression(call) {
        const callee = call.callee.type === 'ChainExpression' ? call.callee.expression : call.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return;
        const applies = UNCHECKED.get(callee.property.name);
        const asked = callee.object;
        if (!applies || asked.type !== 'MemberExpression' || asked.computed || asked.property.name !== 'ask') return;
        if (applies(asked.object))
          context.report({ node: call, messageId: 'unchecked', data: { method: callee.property.name } });
      },
    };
  },
};

export default { rules: { 'only-in-calls-folder': rule, 'checked-answers': checkedAnswers } };
