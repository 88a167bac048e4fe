import { pluginDescriptor } from '../../base_host/pluginCatalogue';

export const plugin = pluginDescriptor('in_app_notification_store');
export default plugin;
