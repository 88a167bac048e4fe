/** Which option set the page runs against, and the merge of startup configurations. */
import { cloneDeep } from 'es-toolkit';
import { pageLocation, pageStorage, type PageLocation } from './pageLocation';

/** The public web client's own host: there a "config=" in the URL is never obeyed. */
export const WEB_CLIENT_HOST = 'web.vantrel.com';

/**
 * An empty stored value counts as none, so that detection moves on to the host name.
 */
function storedConfigName(): string | undefined {
  const value = pageStorage()?.getItem('corvane_named_config');
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The first source that gives a name decides: the address, then storage, then a staging host. A
 * name with no set of its own gets the default set; later sources are not tried.
 */
export function detectConfig<T>(
  sets: Readonly<Record<string, T>>,
  page: PageLocation = pageLocation(),
  stored: () => string | undefined = storedConfigName,
): T | undefined {
  let name: string | undefined;
  const at = page.href.indexOf('config=');
  if (at >= 0 && !page.hostname.includes(WEB_CLIENT_HOST)) {
    const rest = page.href.slice(at + 'config='.length);
    // `config=a&x=1` gives "a". A bare `config=` gives an empty name, which `??=` keeps, so
    // storage is not asked.
    name = rest.split(/[&#]/)[0];
  }
  name ??= stored();
  if (name === undefined && page.hostname.includes('staging')) name = 'preprod';
  // The name can come from the address, and hasOwn keeps one like "constructor" from finding an
  // inherited member.
  return name !== undefined && Object.hasOwn(sets, name) ? sets[name] : sets.default;
}

export interface PluginSource {
  name: string;
  [key: string]: unknown;
}

export interface StartupConfigRecord {
  options?: Record<string, unknown>;
  pluginSources?: PluginSource[];
  plugins?: string[];
  [key: string]: unknown;
}

export function extendStartupConfig(
  base: StartupConfigRecord,
  ...extras: StartupConfigRecord[]
): StartupConfigRecord & { pluginSources: PluginSource[]; plugins: string[] } {
  // The deep copy keeps `base` unchanged by the merge; sources added from the extras are shared
  // with them, not copied.
  const copy = cloneDeep(base) as StartupConfigRecord & { pluginSources: PluginSource[]; plugins: string[] };
  copy.pluginSources = Array.isArray(copy.pluginSources) ? copy.pluginSources : [];
  copy.plugins = Array.isArray(copy.plugins) ? copy.plugins : [];
  for (const extra of extras) {
    // Later extras win option by option, whereas the first plugin source with a given name stays.
    if (Object.hasOwn(extra, 'options')) copy.options = { ...copy.options, ...extra.options };
    for (const source of extra.pluginSources ?? []) {
      if (!copy.pluginSources.some((held) => held.name === source.name)) copy.pluginSources.push(source);
    }
    for (const id of extra.plugins ?? []) if (!copy.plugins.includes(id)) copy.plugins.push(id);
  }
  return copy;
}
