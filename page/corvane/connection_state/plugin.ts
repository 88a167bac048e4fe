import { pluginDescriptor } from '../../base_host/pluginCatalogue';

export const plugin = pluginDescriptor('connection_state');
export default plugin;
