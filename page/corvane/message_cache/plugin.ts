import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** The message cache plugin: the one in-memory store of messages. */
export const plugin: PluginModule = {
  id: 'message_cache',
  name: 'Message Cache',
  description: 'Message Cache to cache messages',
  version: '1.0.0',
  namespace: 'corvane.message_cache',
  components: [
    {
      componentId: 'MessageCache',
      className: 'corvane.message_cache.MessageCache',
    },
  ],
};
export default plugin;
