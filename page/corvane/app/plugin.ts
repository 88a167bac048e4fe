import { pluginDescriptor } from '../../base_host/pluginCatalogue';

/** The application plugin: the application object of accounts and team sessions. */
export const plugin = pluginDescriptor('app');
export default plugin;
