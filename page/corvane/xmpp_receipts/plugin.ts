import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** Delivery and read receipts for every team session. */
export const plugin = pluginDescriptor('xmpp_receipts');
export default plugin;
