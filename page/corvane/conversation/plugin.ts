import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** The conversation plugin: the handler that opens conversations and creates outgoing messages. */
export const plugin: PluginModule = {
  id: 'conversation',
  name: 'Conversation Plugin',
  namespace: 'corvane.conversation',
  components: [
    {
      componentId: 'ConversationHandler',
      className: 'corvane.conversation.ConversationHandler',
      hosts: {
        'corvane.xmpp.message.OutgoingMessageBuilder': {},
      },
    },
  ],
};
export default plugin;
