import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** The browser's address-bar keyword over the contact search; it listens on the browser-extension build only. */
export const plugin: PluginModule = {
  id: 'omnibar_search',
  name: 'Omnibar Search plugin',
  namespace: 'corvane.omnibar_search',
  dependencies: ['contact/1.0'],
  components: [{ componentId: 'OmnibarSearcher', className: 'corvane.omnibar_search.Searcher' }],
};
export default plugin;
