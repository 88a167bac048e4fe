import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** Attachments of messages: out to the server, in from history, and added to messages already shown. */
export const plugin: PluginModule = {
  id: 'content_sharing',
  name: 'Content Sharing Plugin',
  namespace: 'corvane.content_sharing',
  dependencies: [],
  components: [
    {
      componentId: 'AttachmentSharing',
      className: 'corvane.content_sharing.AttachmentSharing',
      contributesTo: {
        'corvane.xmpp.message.HistoryMessageBuilder': {},
        'corvane.xmpp.message.OutgoingMessageBuilder': {},
        'corvane.xmpp.message.PacketBuilder': {},
        'corvane.xmpp.message.AddContentMessageBuilder': {},
      },
    },
    { componentId: 'MediaContentTracker', className: 'corvane.content_sharing.MediaContentTracker' },
  ],
};
export default plugin;
