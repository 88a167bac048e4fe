/*
 * Describes the app directory to the plugin system as two components, each tied by its className
 * to a class in the corvane.pellam namespace.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'pellam',
  name: 'App Config Service',
  description: 'The app directory of each team and the requests to the app service',
  version: '1.0.0',
  namespace: 'corvane.pellam',
  components: [
    { componentId: 'PellamController', className: 'corvane.pellam.PellamController' },
    { componentId: 'PellamApi', className: 'corvane.pellam.PellamApi' },
  ],
};
export default plugin;
