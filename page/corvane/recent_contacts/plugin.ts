/*
 * Describes a plugin with one component, which is named by its class-name string and not imported.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'recent_contacts',
  name: 'Recent Contacts',
  namespace: 'corvane.recent_contacts',
  components: [
    {
      componentId: 'RecencyTracker',
      className: 'corvane.recent_contacts.RecencyTracker',
    },
  ],
};
export default plugin;
