/**
 * Module loading by module id. The toolkit never guesses file paths: a module id resolves only against the registry
 * it is given, and an id the registry does not hold is refused at once.
 */

export type ModuleNamespace = Record<string, unknown>;

/** What the loader needs of a module registry (the page's registry has this shape). */
export interface ModuleSource {
  has(moduleId: string): boolean;
  load(moduleId: string): Promise<ModuleNamespace>;
}

export class ModuleNotFoundError extends Error {
  constructor(readonly moduleId: string) {
    super(`No module has the id "${moduleId}"`);
    this.name = 'ModuleNotFoundError';
  }
}

/** A module id is a relative path of word segments; anything else (a URL, "..", a leading "/") is refused. */
const MODULE_ID = /^[A-Za-z0-9_$-]+(\/[A-Za-z0-9_$.-]+)*$/;

export function isModuleId(value: string): boolean {
  return MODULE_ID.test(value) && !value.split('/').some((segment) => segment === '..' || segment === '.');
}

export interface ModuleLoader {
  /** Loads the module's namespace. */
  load(moduleId: string): Promise<ModuleNamespace>;
  /** Loads the module and picks its export `exportName`, or its default export when it has none of that name. */
  loadValue(moduleId: string, exportName?: string): Promise<unknown>;
}

export function createModuleLoader(source: ModuleSource): ModuleLoader {
  const load = async (moduleId: string): Promise<ModuleNamespace> => {
    if (!isModuleId(moduleId) || !source.has(moduleId)) throw new ModuleNotFoundError(moduleId);
    return source.load(moduleId);
  };
  return {
    load,
    async loadValue(moduleId, exportName) {
      const namespace = await load(moduleId);
      if (exportName !== undefined && Object.hasOwn(namespace, exportName)) return namespace[exportName];
      return namespace.default;
    },
  };
}
