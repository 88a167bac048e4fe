import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** The message cache plugin: the one in-memory store of messages. */
export const plugin = pluginDescriptor('message_cache');
export default plugin;
