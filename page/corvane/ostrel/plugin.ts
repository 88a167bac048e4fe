/*
 * Describes the ostrel plugin as plain data: one component given by class name, and a dependency
 * on "xmpp".
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'ostrel',
  name: 'Ostrel Support',
  description: 'Ostrel Support Plugin',
  version: '1.0.0',
  namespace: 'corvane.ostrel',
  dependencies: ['xmpp'],
  components: [{ componentId: 'OstrelPacketHandler', className: 'corvane.ostrel.OstrelPacketHandler' }],
};
export default plugin;
