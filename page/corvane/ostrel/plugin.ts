import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'ostrel',
  name: 'Ostrel',
  description: 'Analytics events and entity updates sent to the analytics service',
  version: '1.0.0',
  namespace: 'corvane.ostrel',
  dependencies: ['xmpp'],
  components: [{ componentId: 'OstrelPacketHandler', className: 'corvane.ostrel.OstrelPacketHandler' }],
};
export default plugin;
