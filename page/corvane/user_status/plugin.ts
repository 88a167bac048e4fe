/*
 * Describes the plugin as plain data: one component, its class name and an empty dependency list.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'user_status',
  name: 'User Status',
  namespace: 'corvane.user_status',
  dependencies: [],
  components: [
    {
      componentId: 'UserStatus',
      className: 'corvane.user_status.UserStatus',
    },
  ],
};
export default plugin;
