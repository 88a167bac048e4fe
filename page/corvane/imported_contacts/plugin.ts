/*
 * Declares the plugin descriptor that ties the imported-contacts component to its id, namespace
 * and full class name.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'imported_contacts',
  name: 'Imported Contacts',
  namespace: 'corvane.imported_contacts',
  components: [
    {
      componentId: 'ImportedContacts',
      className: 'corvane.imported_contacts.ImportedContacts',
    },
  ],
};
export default plugin;
