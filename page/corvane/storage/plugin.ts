/** The storage plugin: one component that offers the object stores on the bus. */
export const plugin = {
  id: 'storage',
  name: 'Storage API',
  namespace: 'corvane.storage',
  components: [{ componentId: 'Storage', className: 'corvane.storage.Storage' }],
};

export default plugin;
