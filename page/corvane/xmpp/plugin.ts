import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** The chat core: the session provider that makes the team sessions and hosts the message extension points. */
export const plugin = pluginDescriptor('xmpp');
export default plugin;
