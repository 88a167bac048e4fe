/*
 * Describes the notification plugin to the kernel as plain data: one component, named by its
 * class, and the two plugins it depends on.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'notification',
  name: 'Notification Plugin',
  namespace: 'corvane.notification',
  dependencies: ['conversation/1.0', 'xmpp/1.0'],
  components: [
    {
      componentId: 'NotificationController',
      className: 'corvane.notification.NotificationController',
    },
  ],
};
export default plugin;
