/**
 * Chooses the option set and composes the startup configuration the kernel starts with: the plugin source, the
 * switched-on plugins in start order, and the options.
 */
import { Deferred } from '../kernel/util/async';
import type { PluginSource } from '../kernel/plugin/PluginManager';
import { detectConfig as detectNamed, extendStartupConfig } from '../kernel/util/startupConfig';
import { ENABLED_PLUGINS, PREPRODUCTION, PRODUCTION, localOptionSet, localServiceUrl } from './optionSets';
import type { OptionSet, OptionValue, Options } from './optionSets';
import { CONFIGURED_ORDER, startedPlugins } from './pluginCatalogue';

export interface StartupConfiguration {
  pluginSources: PluginSource[];
  plugins: string[];
  options: Record<string, OptionValue>;
  def: () => Deferred<StartupConfiguration>;
}

/** What the choice reads of the page; tests pass their own. */
export interface PageFacts {
  href: string;
  hostname: string;
  /** The stored "corvane_named_config", when the storage facade exists. */
  storedName?: string | null;
}

/** Names that `npm start -- --config` offers beside the sets' own names. */
const ALIASES: Readonly<Record<string, string>> = { production: 'default', preproduction: 'preprod' };

const pluginSources: readonly { name: string; path: string }[] = [{ name: 'corvane', path: '../../../js/corvane' }];
const plugins: readonly string[] = CONFIGURED_ORDER;
const options: Options = { serverVersion: '4.0' };

/** The name of the set to use; a name that no set has gives "default". */
function detectConfig(sets: Readonly<Record<string, OptionSet>>, facts: PageFacts): string {
  const named: Record<string, string> = Object.fromEntries(Object.keys(sets).map((name) => [name, name]));
  for (const [alias, name] of Object.entries(ALIASES)) if (Object.hasOwn(sets, name)) named[alias] = name;
  const stored = facts.storedName ? facts.storedName : undefined;
  return (
    detectNamed(named, { href: facts.href, hostname: facts.hostname, protocol: 'https:' }, () => stored) ?? 'default'
  );
}

/** The sets this page may choose from; the local set exists only when the URL names a service on this machine. */
function optionSets(facts: PageFacts): Record<string, OptionSet> {
  const sets: Record<string, OptionSet> = { default: PRODUCTION, preprod: PREPRODUCTION };
  const service = localServiceUrl(pageParameter(facts.href, 'service'));
  if (service) sets.local = localOptionSet(service, pageParameter(facts.href, 'account'), originOf(facts.href));
  return sets;
}

function originOf(href: string): string | undefined {
  try {
    return new URL(href).origin;
  } catch {
    return undefined;
  }
}

function pageParameter(href: string, name: string): string | null {
  try {
    return new URL(href).searchParams.get(name);
  } catch {
    return null;
  }
}

/** A service named without an option set means the local one: that is how the desktop host starts tests. */
export function chooseOptionSet(facts: PageFacts): { name: string; set: OptionSet } {
  const sets = optionSets(facts);
  const named = facts.href.includes('config=') || Boolean(facts.storedName);
  const name = !named && sets.local ? 'local' : detectConfig(sets, facts);
  return { name, set: sets[name] as OptionSet };
}

function currentFacts(): PageFacts {
  const wrapper = (globalThis as { localStorageWrapper?: { getItem?: (key: string) => unknown } }).localStorageWrapper;
  const stored = typeof wrapper?.getItem === 'function' ? wrapper.getItem('corvane_named_config') : undefined;
  return {
    href: globalThis.location?.href ?? '',
    hostname: globalThis.location?.hostname ?? '',
    storedName: typeof stored === 'string' ? stored : null,
  };
}

/** Composes the startup configuration from the chosen set; it never fails. */
export function def(facts: PageFacts = currentFacts()): Deferred<StartupConfiguration> {
  const { set } = chooseOptionSet(facts);
  const base = { pluginSources: [...pluginSources], plugins: [] as string[], options: { ...options } };
  const composed = extendStartupConfig(base, { options: structuredClone({ ...set.options }) });
  const enabled = composed.options?.enabledPlugins;
  const deferred = new Deferred<StartupConfiguration>();
  deferred.resolve({
    pluginSources: composed.pluginSources,
    plugins: startedPlugins(Array.isArray(enabled) ? (enabled as string[]) : ENABLED_PLUGINS),
    options: (composed.options ?? {}) as Record<string, OptionValue>,
    def,
  });
  return deferred;
}

const StartupConfig = { pluginSources, plugins, options, def, detectConfig };
export default StartupConfig;
