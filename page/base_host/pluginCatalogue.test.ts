import { describe, expect, it } from 'vitest';
import { pluginIdOf } from '../kernel/plugin/Descriptor';
import { pageModules } from '../page_modules';
import { plugins as catalogue } from '../corvane/plugins';
import { ENABLED_PLUGINS } from './optionSets';
import { CONFIGURED_ORDER, NOT_YET_BUILT, configuredDescriptor, pluginDescriptor } from './pluginCatalogue';

const descriptorModule = (id: string): string => `corvane/${pluginIdOf(id)}/plugin`;

describe('plugin catalogue', () => {
  it('lists every configured plugin at the plugin source', () => {
    const available = new Set(catalogue.map(pluginIdOf));
    expect(CONFIGURED_ORDER.filter((id) => !available.has(pluginIdOf(id)))).toEqual([]);
  });

  it('switches on only plugins whose descriptor is part of the page', () => {
    expect(ENABLED_PLUGINS.filter((id) => !pageModules.has(descriptorModule(id)))).toEqual([]);
  });

  it('agrees with the descriptor of every plugin that exists', async () => {
    const existing = CONFIGURED_ORDER.filter((id) => pageModules.has(descriptorModule(id)));
    expect(existing.length).toBeGreaterThan(0);
    for (const id of existing) {
      const namespace = await pageModules.load(descriptorModule(id));
      expect(namespace.plugin ?? namespace.default, id).toEqual(pluginDescriptor(pluginIdOf(id)));
    }
  });

  it('names only configured plugins as dependencies, so the dependency check drops none', () => {
    const configured = new Set(CONFIGURED_ORDER.map(pluginIdOf));
    const missing = CONFIGURED_ORDER.flatMap((id) =>
      (configuredDescriptor(pluginIdOf(id)).dependencies ?? []).map(pluginIdOf).filter((dep) => !configured.has(dep)),
    );
    expect(missing).toEqual([]);
    expect(configuredDescriptor('notification').dependencies).toEqual(['conversation/1.0', 'xmpp/1.0']);
  });

  it('leaves out only what is really not built yet, and nothing of what is', () => {
    const classModule = (className: string): string => className.replaceAll('.', '/');
    const built = [...NOT_YET_BUILT].filter((name) =>
      name.includes('.') ? pageModules.has(classModule(name)) : pageModules.has(descriptorModule(name)),
    );
    expect(built).toEqual([]);
    expect(pluginDescriptor('xmpp').dependencies).toEqual(['contact', 'conversation']);
    expect(pluginDescriptor('xmpp').components?.map((entry) => entry.componentId)).toEqual([
      'SessionProvider',
      'reflected_message_builder',
      'ignore_stanza_handler',
      'ChatStateActivityHandler',
    ]);
    expect(pluginDescriptor('notification').dependencies).toEqual(['conversation/1.0', 'xmpp/1.0']);
  });
});
