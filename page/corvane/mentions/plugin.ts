import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** Mentions of people and utility mentions in messages, out and in. */
export const plugin = pluginDescriptor('mentions');
export default plugin;
