import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** Call rooms started from a conversation, and the ring of incoming calls. */
export const plugin: PluginModule = {
  id: 'brannoch',
  name: 'Brannoch Controller',
  namespace: 'corvane.brannoch',
  components: [{ componentId: 'BrannochController', className: 'corvane.brannoch.BrannochController' }],
};
export default plugin;
