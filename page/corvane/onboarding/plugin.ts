/*
 * Describes the onboarding plugin as plain data: one component, tied to its class by a dotted
 * name.
 */
import type { PluginModule } from '../../kernel/plugin/Descriptor';

export const plugin: PluginModule = {
  id: 'onboarding',
  name: 'Onboarding',
  namespace: 'corvane.onboarding',
  components: [
    {
      componentId: 'OnboardingController',
      className: 'corvane.onboarding.OnboardingController',
    },
  ],
};
export default plugin;
