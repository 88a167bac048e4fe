/*
 * Declares a plugin whose single component is named by a dotted class string rather than by an
 * imported class.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'larrak',
  name: 'Larrak API',
  description: 'The client of the banner service',
  version: '1.0.0',
  namespace: 'corvane.larrak',
  components: [
    {
      componentId: 'LarrakAPI',
      className: 'corvane.larrak.LarrakAPI',
    },
  ],
};
export default plugin;
