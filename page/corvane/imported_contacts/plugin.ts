import { pluginDescriptor } from '../../base_host/pluginCatalogue';

export const plugin = pluginDescriptor('imported_contacts');
export default plugin;
