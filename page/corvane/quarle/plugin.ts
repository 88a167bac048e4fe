/*
 * Describes the plugin as plain data: its namespace and two components, each tying a component id
 * to the name of its class.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'quarle',
  name: 'Quarle API',
  description: 'Quarle API Plugin',
  version: '1.0.0',
  namespace: 'corvane.quarle',
  components: [
    {
      componentId: 'QuarleAPI',
      className: 'corvane.quarle.QuarleAPI',
    },
    {
      componentId: 'PinnedChatSynchronizer',
      className: 'corvane.quarle.PinnedChatSynchronizer',
    },
  ],
};
export default plugin;
