/*
 * Describes the resource sampling plugin, whose one component is named by the string that
 * `ResourceUsage` is declared under.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'resource_usage',
  name: 'Resource Usage',
  description: 'Processor and memory samples of the page, reported to the analytics service',
  version: '1.0.0',
  namespace: 'corvane.resource_usage',
  components: [{ componentId: 'ResourceUsage', className: 'corvane.resource_usage.ResourceUsage' }],
};
export default plugin;
