import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** History search and read-only history views over the bus. */
export const plugin: PluginModule = {
  id: 'history',
  name: 'History',
  namespace: 'corvane.history',
  components: [
    {
      componentId: 'HistorySearchController',
      className: 'corvane.history.HistorySearchController',
    },
  ],
};
export default plugin;
