import type { PluginModule } from '../../kernel/plugin/Descriptor';

/**
 * Describes the plugin whose single component, the history service's look-up client, is given by
 * its class name.
 */
export const plugin: PluginModule = {
  id: 'fendrow',
  name: 'Fendrow API',
  description: 'Message look-ups on the history service',
  version: '1.0.0',
  namespace: 'corvane.fendrow',
  components: [{ componentId: 'FendrowsAPI', className: 'corvane.fendrow.FendrowAPI' }],
};
export default plugin;
