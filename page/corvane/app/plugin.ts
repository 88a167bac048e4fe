import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** The application plugin: the application object of accounts and team sessions. */
export const plugin: PluginModule = {
  id: 'app',
  name: 'Application',
  description: '',
  version: '1.0.0',
  namespace: 'corvane.profile',
  components: [
    {
      componentId: 'TeamSessionRegistry',
      className: 'corvane.app.TeamSessionRegistry',
    },
  ],
};
export default plugin;
