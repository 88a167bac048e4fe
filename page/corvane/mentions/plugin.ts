/*
 * Declares a plugin as plain data: one component, its class name and the four message builders it
 * contributes to, each with an empty object. Nothing runs here; named and default export are the
 * same object.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** Mentions of people and utility mentions in messages, out and in. */
export const plugin: PluginModule = {
  id: 'mentions',
  name: 'Mentions Plugin',
  namespace: 'corvane.mentions',
  dependencies: [],
  components: [
    {
      componentId: 'Mentions',
      className: 'corvane.mentions.Mentions',
      contributesTo: {
        'corvane.xmpp.message.PacketBuilder': {},
        'corvane.xmpp.message.MessageBuilder': {},
        'corvane.xmpp.message.HistoryMessageBuilder': {},
        'corvane.xmpp.message.OutgoingMessageBuilder': {},
      },
    },
  ],
};
export default plugin;
