/*
 * Holds the plugin lists, the descriptors and the page's module table to each other. The first two
 * tests compare ids alone; the others load the descriptors through `existingDescriptors`, which
 * leaves out configured plugins that have no descriptor module, so a plugin may be configured
 * before its code exists but not enabled.
 */
import { describe, expect, it } from 'vitest';
import { pluginIdOf } from '../kernel/plugin/Descriptor';
import { pageModules } from '../page_modules';
import { plugins as catalogue } from '../corvane/plugins';
import { ENABLED_PLUGINS } from './optionSets';
import type { PluginModule } from '../kernel/plugin/Descriptor';
import { CONFIGURED_ORDER } from './pluginCatalogue';

const descriptorModule = (id: string): string => `corvane/${pluginIdOf(id)}/plugin`;

describe('plugin catalogue', () => {
  it('lists every configured plugin at the plugin source', () => {
    const available = new Set(catalogue.map(pluginIdOf));
    expect(CONFIGURED_ORDER.filter((id) => !available.has(pluginIdOf(id)))).toEqual([]);
  });

  it('switches on only plugins whose descriptor is part of the page', () => {
    expect(ENABLED_PLUGINS.filter((id) => !pageModules.has(descriptorModule(id)))).toEqual([]);
  });

  it('has each plugin that exists declare its own id and only configured plugins as dependencies', async () => {
    // Both sides go through `pluginIdOf` because a declared dependency may carry a version, as
    // 'conversation/1.0' does below.
    const configured = new Set(CONFIGURED_ORDER.map(pluginIdOf));
    const descriptors = await existingDescriptors();
    // Without this, an empty list would let the loop pass without checking anything.
    expect(descriptors.length).toBeGreaterThan(0);
    for (const [id, descriptor] of descriptors) {
      expect(descriptor.id, id).toBe(pluginIdOf(id));
      expect(
        (descriptor.dependencies ?? []).map(pluginIdOf).filter((dep) => !configured.has(dep)),
        id,
      ).toEqual([]);
    }
    const byId = new Map(descriptors.map(([id, descriptor]) => [pluginIdOf(id), descriptor]));
    expect(byId.get('notification')?.dependencies).toEqual(['conversation/1.0', 'xmpp/1.0']);
    expect(byId.get('xmpp')?.dependencies).toEqual(['contact', 'conversation']);
    // `toEqual` on arrays compares order too, so moving a component within the descriptor fails
    // here.
    expect(byId.get('xmpp')?.components?.map((entry) => entry.componentId)).toEqual([
      'SessionProvider',
      'reflected_message_builder',
      'ignore_stanza_handler',
      'ChatStateActivityHandler',
      'GroupParticipantManager',
      'GroupInfoManager',
    ]);
  });

  it('names only component classes that are modules of the page', async () => {
    const classModule = (className: string): string => className.replaceAll('.', '/');
    // A component without a class name becomes an empty string, so it is looked up like the rest
    // instead of being dropped.
    const absent = (await existingDescriptors()).flatMap(([, descriptor]) =>
      (descriptor.components ?? [])
        .map((entry) => entry.className ?? '')
        .filter((className) => !pageModules.has(classModule(className))),
    );
    expect(absent).toEqual([]);
  });
});

async function existingDescriptors(): Promise<[string, PluginModule][]> {
  // Filtering first means `load` is asked only for modules the table has; `Promise.all` then keeps
  // the configured order.
  const existing = CONFIGURED_ORDER.filter((id) => pageModules.has(descriptorModule(id)));
  return Promise.all(
    existing.map(async (id): Promise<[string, PluginModule]> => {
      const namespace = await pageModules.load(descriptorModule(id));
      return [id, (namespace.plugin ?? namespace.default) as PluginModule];
    }),
  );
}
