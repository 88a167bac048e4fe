/*
 * Declares the plugin with one component, whose class is given as a dotted string, not imported.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'last_seen',
  name: 'Last Seen Att',
  namespace: 'corvane.last_seen',
  components: [
    {
      componentId: 'LastSeenAt',
      className: 'corvane.last_seen.LastSeenAt',
    },
  ],
};
export default plugin;
