/*
 * Describes the plugin as plain data, tying the component id to its class name.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'tavik',
  name: 'Tavik API',
  namespace: 'corvane.tavik',
  components: [
    {
      componentId: 'TavikAPI',
      className: 'corvane.tavik.TavikAPI',
    },
  ],
};
export default plugin;
