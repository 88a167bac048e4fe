/**
 * How the page's build splits its code for a fast start: which modules join the start-up chunk, and which chunks a
 * dynamic import still has to preload. Every script request of the page is one round trip to the desktop host, so
 * the start-up fetches as few files as it can, and code loaded later fetches nothing twice.
 */

/** A module as the bundler's graph shows it. */
export interface ModuleNode {
  id: string;
  isEntry: boolean;
  importedIds: readonly string[];
}

function staticClosure(roots: Iterable<string>, imports: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...imports(id));
  }
  return seen;
}

/** Where the modules the main page needs at start go besides its own start-up folders. */
export interface StartupCompanions {
  /** Into the start-up chunk. */
  startup: Set<string>;
  /** Into one chunk shared with the worker entries, which must not fetch (and run) the page's start-up chunk. */
  sharedWithWorkers: Set<string>;
}

/**
 * The modules the main page needs statically before it can start, besides its own start-up folders: everything the
 * main entry's scripts and the start-up modules import, directly or through each other. The main entry's own
 * scripts stay the entry chunk.
 */
export function startupCompanions(
  modules: readonly ModuleNode[],
  mainEntry: string,
  workerEntries: readonly string[],
  isStartupModule: (id: string) => boolean,
): StartupCompanions {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const imports = (id: string): readonly string[] => byId.get(id)?.importedIds ?? [];
  const needed = staticClosure([mainEntry, ...modules.filter((m) => isStartupModule(m.id)).map((m) => m.id)], imports);
  needed.delete(mainEntry);
  for (const id of imports(mainEntry)) needed.delete(id);
  const workers = staticClosure(workerEntries, imports);
  const startup = new Set<string>();
  const sharedWithWorkers = new Set<string>();
  for (const id of needed) (workers.has(id) ? sharedWithWorkers : startup).add(id);
  return { startup, sharedWithWorkers };
}

/**
 * The modules a lazily started part of the page needs statically once it starts: everything its entry modules import,
 * directly or through each other, that no chunk already loaded holds. Gathered into one chunk, that part starts with
 * one script request instead of one per module.
 */
export function lazyPartModules(
  modules: readonly ModuleNode[],
  roots: readonly string[],
  loaded: (id: string) => boolean,
): Set<string> {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const part = staticClosure(roots, (id) => (loaded(id) ? [] : (byId.get(id)?.importedIds ?? [])));
  for (const id of part) if (loaded(id)) part.delete(id);
  return part;
}

/** A chunk as the page's build sees it: its file, its static imports, and its dynamic imports. */
export interface ChunkNode {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
}

function chunkClosure(start: string, chunks: ReadonlyMap<string, ChunkNode>, withDynamic: boolean): Set<string> {
  return staticClosure([start], (fileName) => {
    const chunk = chunks.get(fileName);
    if (!chunk) return [];
    return withDynamic ? [...chunk.imports, ...chunk.dynamicImports] : chunk.imports;
  });
}

/**
 * The chunks surely fetched whenever code of `host` runs: its own static imports, and the static imports of every
 * entry whose page can come to run it. A page fetches its entry's whole static graph before it runs any of it.
 */
export function loadedBefore(host: string, chunks: ReadonlyMap<string, ChunkNode>): Set<string> {
  const loaded = chunkClosure(host, chunks, false);
  let common: Set<string> | undefined;
  for (const chunk of chunks.values()) {
    if (!chunk.isEntry || !chunkClosure(chunk.fileName, chunks, true).has(host)) continue;
    const entryLoaded = chunkClosure(chunk.fileName, chunks, false);
    common = common ? new Set([...common].filter((fileName) => entryLoaded.has(fileName))) : entryLoaded;
  }
  for (const fileName of common ?? []) loaded.add(fileName);
  return loaded;
}

/**
 * Keeps, of the chunks the bundler lists for a dynamic import in `host`, those not already fetched when `host` runs:
 * preloading a fetched chunk again costs a URL resolution per chunk on every call, and the page's start makes
 * hundreds of such calls through its module registry.
 */
export function preloadPlanner(
  chunks: ReadonlyMap<string, ChunkNode>,
): (host: string, deps: readonly string[]) => string[] {
  const loadedByHost = new Map<string, Set<string>>();
  return (host, deps) => {
    let loaded = loadedByHost.get(host);
    if (!loaded) {
      loaded = loadedBefore(host, chunks);
      loadedByHost.set(host, loaded);
    }
    return deps.filter((fileName) => !(loaded as Set<string>).has(fileName));
  };
}
