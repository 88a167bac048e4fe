/**
 * Reads the plugin sources, loads the configured plugins in their configured order, drops those whose dependencies
 * are missing, and loads every component class.
 */
import type { ComponentEntry } from '../ComponentDescriptor';
import { filterAndOrder } from './DAG';
import { Descriptor, pluginIdOf } from './Descriptor';
import type { PluginLoader } from './PluginLoader';

export interface PluginSource {
  name: string;
  path?: string;
}

export interface StartupConfig {
  pluginSources: readonly PluginSource[];
  plugins: readonly string[];
}

const CORE = new Descriptor({ id: 'core', name: 'core' }, 'none');

class UnknownPluginError extends Error {
  constructor(readonly pluginId: string) {
    super(`No plugin source lists the plugin "${pluginId}"`);
    this.name = 'UnknownPluginError';
  }
}

export class PluginManager {
  private sources: Promise<{ name: string; ids: string[] }[]> | undefined;

  constructor(
    private readonly config: StartupConfig,
    private readonly loader: PluginLoader,
  ) {}

  private readSources(): Promise<{ name: string; ids: string[] }[]> {
    if (!this.sources) {
      const reading = Promise.all(
        this.config.pluginSources.map(async (source) => ({
          name: source.name,
          ids: await this.loader.getAvailablePluginNames(source.name, source.path),
        })),
      );
      this.sources = reading;
      // A failed read is not kept, so the next start reads the sources again instead of failing for good.
      reading.catch(() => {
        if (this.sources === reading) this.sources = undefined;
      });
    }
    return this.sources;
  }

  async getSourceName(pluginId: string): Promise<string | undefined> {
    const sources = await this.readSources();
    return sources.find((source) => source.ids.includes(pluginId))?.name;
  }

  async getPluginDescriptors(): Promise<Descriptor[]> {
    const sources = await this.readSources();
    const configured = this.config.plugins.map(pluginIdOf).filter(Boolean);
    const pairs = configured.map((id): [string, string] => {
      const source = sources.find((candidate) => candidate.ids.includes(id));
      // An id that no source lists can never load; failing now names it instead of waiting for a time-out.
      if (!source) throw new UnknownPluginError(id);
      return [source.name, id];
    });
    const descriptors = await this.loader.getPluginDescriptors(pairs);
    const surviving = new Set(filterAndOrder([...descriptors, CORE]).filter((d) => d !== CORE));
    const byId = new Map([...surviving].map((descriptor) => [descriptor.id, descriptor]));
    return configured.map((id) => byId.get(id)).filter((d): d is Descriptor => d !== undefined);
  }

  async getAllComponents(): Promise<ComponentEntry[]> {
    return this.loader.getAllComponents(await this.getPluginDescriptors());
  }
}
