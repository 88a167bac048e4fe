/*
 * Describes the plugin as plain data, listing two synchroniser components, each with the class
 * name that goes with its id.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'wimsy',
  name: 'Wimsy',
  namespace: 'corvane.wimsy',
  components: [
    {
      componentId: 'TeamPrivilegesSynchronizer',
      className: 'corvane.wimsy.TeamPrivilegesSynchronizer',
    },
    {
      componentId: 'ChannelPreferencesSynchronizer',
      className: 'corvane.wimsy.ChannelPreferencesSynchronizer',
    },
  ],
};
export default plugin;
