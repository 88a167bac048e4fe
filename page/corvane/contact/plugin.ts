import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** The contact plugin: the contact store, the profile completion of contacts and the ranking weights. */
export const plugin: PluginModule = {
  id: 'contact',
  name: 'Chat.jx Contact',
  version: '1.0',
  namespace: 'corvane.contact',
  dependencies: [],
  components: [
    {
      componentId: 'ContactStore',
      className: 'corvane.contact.ContactStore',
    },
    {
      componentId: 'ContactProfileFetcher',
      className: 'corvane.contact.ContactProfileFetcher',
    },
    {
      componentId: 'MagicList',
      className: 'corvane.contact.MagicList',
    },
  ],
};
export default plugin;
