import { pluginDescriptor } from '../../base_host/pluginCatalogue';

export const plugin = pluginDescriptor('last_seen');
export default plugin;
