import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** Asks the app service for a preview of the first link of an outgoing message. */
export const plugin: PluginModule = {
  id: 'meta_unfurling',
  name: 'Unfurling Plugin',
  namespace: 'corvane.meta_unfurling',
  dependencies: [],
  components: [
    {
      componentId: 'MetaInfo',
      className: 'corvane.meta_unfurling.MetaInfo',
      contributesTo: { 'corvane.xmpp.message.PacketBuilder': {} },
    },
  ],
};
export default plugin;
