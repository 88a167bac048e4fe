import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** The contact plugin: the contact store, the profile completion of contacts and the ranking weights. */
export const plugin = pluginDescriptor('contact');
export default plugin;
