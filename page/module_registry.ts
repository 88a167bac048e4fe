/**
 * Every page module by its id: its path under page/ without the extension ("kernel/topics", "corvane/host/plugin").
 * Modules are loaded lazily on first use; an id that is not a page module is refused.
 */
type ModuleNamespace = Record<string, unknown>;
export type ModuleImporter = () => Promise<ModuleNamespace>;

export class UnknownModuleError extends Error {
  constructor(readonly moduleId: string) {
    super(`No page module has the id "${moduleId}"`);
    this.name = 'UnknownModuleError';
  }
}

export interface ModuleRegistry {
  has(moduleId: string): boolean;
  ids(): string[];
  /** How many modules there are. */
  size(): number;
  /** Loads a module by id; rejects with `UnknownModuleError` for ids outside the registry. */
  load(moduleId: string): Promise<ModuleNamespace>;
}

/** Turns a glob key ("./kernel/topics.ts") into its module id ("kernel/topics"). */
export function moduleIdOf(globKey: string): string {
  // Plain string tests: the page names about a thousand modules, all at start-up.
  const start = globKey.startsWith('./') ? 2 : 0;
  const end = globKey.endsWith('.ts') ? -3 : globKey.endsWith('.tsx') ? -4 : globKey.length;
  return globKey.slice(start, end);
}

export function createModuleRegistry(importersByKey: Record<string, ModuleImporter>): ModuleRegistry {
  const importers = new Map(Object.entries(importersByKey).map(([key, importer]) => [moduleIdOf(key), importer]));
  return {
    has: (moduleId) => importers.has(moduleId),
    ids: () => [...importers.keys()].sort(),
    size: () => importers.size,
    load: async (moduleId) => {
      const importer = importers.get(moduleId);
      if (!importer) throw new UnknownModuleError(moduleId);
      return importer();
    },
  };
}
