import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** The storage plugin: one component that offers the object stores on the bus. */
export const plugin: PluginModule = {
  id: 'storage',
  name: 'Storage API',
  namespace: 'corvane.storage',
  components: [
    {
      componentId: 'Storage',
      className: 'corvane.storage.Storage',
    },
  ],
};
export default plugin;
