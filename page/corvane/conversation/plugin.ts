import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** The conversation plugin: the handler that opens conversations and creates outgoing messages. */
export const plugin = pluginDescriptor('conversation');
export default plugin;
