/*
 * Describes the chat core to the plugin kernel as plain data and runs no logic of its own. The
 * session provider hosts the message extension points, and two builder components attach to them
 * by repeating a host's name under `contributesTo`. These names are plain strings that must match
 * exactly, so renaming an extension point means changing both sides. The contact and conversation
 * plugins are declared as dependencies.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** The chat core: the session provider that makes the team sessions and hosts the message extension points. */
export const plugin: PluginModule = {
  id: 'xmpp',
  name: 'XMPP Core',
  description: 'XMPP Core Chat Service Provider',
  version: '1.0.0',
  namespace: 'corvane.xmpp',
  dependencies: ['contact', 'conversation'],
  components: [
    {
      componentId: 'SessionProvider',
      className: 'corvane.xmpp.SessionProvider',
      hosts: {
        'corvane.xmpp.message.PacketBuilder': {},
        'corvane.xmpp.message.MessageBuilder': {},
        'corvane.xmpp.message.MessageFilter': {},
        'corvane.xmpp.message.HistoryMessageBuilder': {},
        'corvane.xmpp.message.AddContentMessageBuilder': {},
      },
    },
    {
      componentId: 'reflected_message_builder',
      className: 'corvane.xmpp.ReflectedMsgBuilder',
      contributesTo: {
        'corvane.xmpp.message.MessageBuilder': {},
      },
    },
    {
      componentId: 'ignore_stanza_handler',
      className: 'corvane.xmpp.IgnoreMessageBuilder',
      contributesTo: {
        'corvane.xmpp.message.MessageBuilder': {},
        'corvane.xmpp.message.HistoryMessageBuilder': {},
      },
    },
    {
      componentId: 'ChatStateActivityHandler',
      className: 'corvane.xmpp.ChatStateActivityHandler',
    },
    {
      componentId: 'GroupParticipantManager',
      className: 'corvane.xmpp.muc.GroupParticipantManager',
    },
    {
      componentId: 'GroupInfoManager',
      className: 'corvane.xmpp.muc.GroupInfoManager',
    },
  ],
};
/**
 * The default export is the same object as the named one.
 */
export default plugin;
