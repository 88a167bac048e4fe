/*
 * Declares the plugin descriptor, with a version, that ties the in-conversation notice component
 * to its namespace and full class name.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'in_app_notification_store',
  name: 'In App Notification Store',
  version: '1.0',
  namespace: 'corvane.in_app_notification_store',
  components: [
    {
      componentId: 'InAppNotificationStore',
      className: 'corvane.in_app_notification_store.InAppNotificationStore',
    },
  ],
};
export default plugin;
