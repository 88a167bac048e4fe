import { pluginDescriptor } from '../../base_host/pluginCatalogue';

export const plugin = pluginDescriptor('user_status');
export default plugin;
