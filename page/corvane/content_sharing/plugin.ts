import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** Attachments of messages: out to the server, in from history, and added to messages already shown. */
export const plugin = pluginDescriptor('content_sharing');
export default plugin;
