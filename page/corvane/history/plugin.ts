import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** History search and read-only history views over the bus. */
export const plugin = pluginDescriptor('history');
export default plugin;
