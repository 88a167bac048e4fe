/*
 * A plain descriptor without logic: it binds one component to its dotted class name and declares
 * no dependencies.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'connection_state',
  name: 'Connection State Plugin',
  namespace: 'corvane.connection_state',
  dependencies: [],
  components: [
    {
      componentId: 'ConnectionState',
      className: 'corvane.connection_state.ConnectionState',
    },
  ],
};
export default plugin;
