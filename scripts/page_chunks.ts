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

/** An ESTree node, as much of one as the rewrite below reads. */
export interface SyntaxNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is SyntaxNode =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

function children(node: SyntaxNode): SyntaxNode[] {
  const found: SyntaxNode[] = [];
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) found.push(...value.filter(isNode));
    else if (isNode(value)) found.push(value);
  }
  return found;
}

/** A module body as the bundler writes it: `function init(){return(init=lazy((()=>{...})))()}`. */
interface LazyModuleBody {
  name: string;
  /** Where the declaration starts and where its parenthesised body does. */
  start: number;
  bodyStart: number;
  /** Where the body's function ends and where the declaration does. */
  bodyEnd: number;
  end: number;
  lazy: string;
}

function lazyModuleBody(code: string, node: SyntaxNode): LazyModuleBody | undefined {
  const id = node.id as SyntaxNode | null;
  const statements = (node.body as SyntaxNode | undefined)?.body;
  if (node.type !== 'FunctionDeclaration' || !id || !Array.isArray(statements) || statements.length !== 1) return;
  const call = (statements[0] as SyntaxNode).argument as SyntaxNode | undefined;
  const assignment = call?.callee as SyntaxNode | undefined;
  const wrap = assignment?.right as SyntaxNode | undefined;
  const body = (wrap?.arguments as SyntaxNode[] | undefined)?.[0];
  const lazy = (wrap?.callee as SyntaxNode | undefined)?.name;
  if (body?.type !== 'ArrowFunctionExpression' || typeof lazy !== 'string') return;
  const name = String(id.name);
  // Its opening parenthesis: the one the rewrite keeps.
  const bodyStart = body.start - 1;
  // The text itself is checked, so that any other shape of the bundler's output is left as it is.
  if (code.slice(node.start, bodyStart + 1) !== `function ${name}(){return(${name}=${lazy}((`) return;
  if (code.slice(body.end, node.end) !== ')))()}') return;
  return { name, start: node.start, bodyStart, bodyEnd: body.end, end: node.end, lazy };
}

/** The local names the program imports, from every source or from those `fromSource` accepts. */
export function importedNames(program: SyntaxNode, fromSource: (source: string) => boolean = () => true): Set<string> {
  const names = new Set<string>();
  for (const statement of (program.body as SyntaxNode[] | undefined) ?? []) {
    if (statement.type !== 'ImportDeclaration' || !fromSource(String((statement.source as SyntaxNode).value))) continue;
    for (const specifier of statement.specifiers as SyntaxNode[])
      names.add(String((specifier.local as SyntaxNode).name));
  }
  return names;
}

/** A chunk's code with its syntax tree, for `eagerModuleBodies`. */
export interface ChunkSource {
  code: string;
  program: SyntaxNode;
  /** The names it imports from the bundler's runtime, a chunk that imports nothing. */
  runtimeNames: ReadonlySet<string>;
  /** Whether its module bodies are to be rewritten; every chunk loaded with them is checked either way. */
  rewrite: boolean;
}

/**
 * Whether what the program runs when it loads (its top level, not the functions it declares) calls nothing but the
 * names `mayCall` allows at that place, and reads no variable `mayNotRead` names there.
 */
function safeOnLoad(
  program: SyntaxNode,
  mayCall: (name: string, at: number) => boolean,
  mayNotRead: (name: string, at: number) => boolean,
): boolean {
  const safe = (node: SyntaxNode): boolean => {
    if (/Function/.test(node.type) || node.type.startsWith('Import')) return true;
    // An export list names bindings and runs nothing; an exported declaration runs as any other.
    if (node.type.startsWith('Export')) return !isNode(node.declaration) || safe(node.declaration);
    if (node.type === 'CallExpression' || node.type === 'NewExpression' || node.type === 'TaggedTemplateExpression') {
      const callee = (node.callee ?? node.tag) as SyntaxNode;
      if (callee.type !== 'Identifier' || !mayCall(String(callee.name), node.start)) return false;
    }
    if (node.type === 'Identifier' && mayNotRead(String(node.name), node.start)) return false;
    // A property's name and a member's are names, not reads of a variable.
    const name = node.computed
      ? undefined
      : node.type === 'Property' || node.type === 'PropertyDefinition'
        ? node.key
        : node.type === 'MemberExpression'
          ? node.property
          : undefined;
    return children(node).every((child) => child === name || safe(child));
  };
  return children(program).every(safe);
}

/**
 * Rewrites the start-up chunks' module bodies so that Chromium compiles them while each chunk streams in, on a thread
 * of its own, instead of on the page's main thread when each body first runs: a declared function is compiled at its
 * first call, a parenthesised function at a script's top level together with the script. Nearly every module of the
 * start-up chunks runs before "/kernel/init", so little is compiled for nothing.
 *
 * Each body becomes `var init=lazy((()=>{...}));`, padded to the declaration's length: every other character keeps
 * its place, and the chunks' source maps stay true. A variable is not hoisted as a declaration is, so the chunks are
 * rewritten only when what any of them runs as it loads calls nothing but the runtime and bodies already assigned, and
 * reads neither a body before its line nor another chunk's export; otherwise nothing is rewritten (undefined).
 */
export function eagerModuleBodies(chunks: readonly ChunkSource[]): string[] | undefined {
  const bodies = chunks.map(({ code, program, rewrite }) =>
    rewrite
      ? ((program.body as SyntaxNode[] | undefined) ?? []).flatMap((node) => lazyModuleBody(code, node) ?? [])
      : [],
  );
  const safe = chunks.every(({ program, runtimeNames }, index) => {
    const assignedAt = new Map((bodies[index] ?? []).map((body) => [body.name, body.end]));
    const assigned = (name: string, at: number): boolean => (assignedAt.get(name) ?? Infinity) <= at;
    // An import from another chunk may be a body there, of a chunk that has not run yet.
    const imported = importedNames(program);
    return safeOnLoad(
      program,
      (name, at) => runtimeNames.has(name) || assigned(name, at),
      (name, at) => (assignedAt.has(name) && !assigned(name, at)) || (imported.has(name) && !runtimeNames.has(name)),
    );
  });
  if (!safe) return undefined;
  return chunks.map(({ code }, index) => {
    const parts: string[] = [];
    let copied = 0;
    for (const body of bodies[index] ?? []) {
      const declaration = body.bodyStart - body.start;
      const prefix = `var ${body.name}=`.padEnd(declaration - body.lazy.length - 1, ' ') + `${body.lazy}(`;
      const tail = '));'.padEnd(body.end - body.bodyEnd, ' ');
      parts.push(code.slice(copied, body.start), prefix, code.slice(body.bodyStart, body.bodyEnd), tail);
      copied = body.end;
    }
    parts.push(code.slice(copied));
    return parts.join('');
  });
}

/** The specifier of a dynamic import written as one plain string, or nothing for any other import. */
function plainImportSource(node: SyntaxNode): string | undefined {
  const source = node.source as SyntaxNode | undefined;
  if (node.options || !source) return undefined;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  const quasis = source.quasis as SyntaxNode[] | undefined;
  if (source.type === 'TemplateLiteral' && (source.expressions as unknown[]).length === 0 && quasis?.length === 1) {
    return String((quasis[0]?.value as { cooked?: unknown } | undefined)?.cooked);
  }
  return undefined;
}

function dynamicImports(program: SyntaxNode): SyntaxNode[] {
  const found: SyntaxNode[] = [];
  const visit = (node: SyntaxNode): void => {
    if (node.type === 'ImportExpression') found.push(node);
    for (const child of children(node)) visit(child);
  };
  visit(program);
  return found;
}

const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=[^\n]*\n?$/;

/**
 * Answers the dynamic imports of chunks that are already loaded from a static import of each: a start-up chunk loads
 * every other start-up chunk anyway, and Chromium answers an `import()` only in a task of its own, even of a module
 * it has run, while a static import's namespace is there at once. The page's module registry loads every start-up
 * module by id, many of them one after another, so the start then runs through in one go instead of waiting a task
 * for each, behind whatever else the page has queued.
 *
 * `import("./chunk.js")` of a chunk that `loadedWith` tells is always fetched with the importing one (and is not
 * itself) becomes `Promise.resolve(name)`, padded to the import's length, and each chunk gains
 * `import*as name from"./chunk.js";` on a line of its own at its end: every other character keeps its place, so the
 * source maps stay true. An import written otherwise, of another chunk, or shorter than its replacement is left as it
 * is.
 */
export function staticChunkImports(
  chunks: readonly { fileName: string; code: string; program: SyntaxNode }[],
  loadedWith: (fileName: string) => ReadonlySet<string>,
): string[] {
  return chunks.map(({ fileName, code, program }) => {
    const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1);
    const loaded = loadedWith(fileName);
    const names = new Map<string, string>();
    let unused = 0;
    // A name the chunk's own code does not hold anywhere, so that it can shadow nothing.
    const freshName = (): string => {
      while (code.includes(`__chunk${unused}$`)) unused++;
      return `__chunk${unused++}$`;
    };
    const parts: string[] = [];
    let copied = 0;
    for (const node of dynamicImports(program).sort((a, b) => a.start - b.start)) {
      const source = plainImportSource(node);
      const target = source?.startsWith('./') ? folder + source.slice(2) : undefined;
      if (!source || !target || !loaded.has(target) || target === fileName) continue;
      const name = names.get(source) ?? freshName();
      const replacement = `Promise.resolve(${name})`;
      if (replacement.length > node.end - node.start) continue;
      names.set(source, name);
      parts.push(code.slice(copied, node.start), replacement.padEnd(node.end - node.start, ' '));
      copied = node.end;
    }
    if (names.size === 0) return code;
    parts.push(code.slice(copied));
    const rewritten = parts.join('');
    const declarations = [...names]
      .map(([source, name]) => `import*as ${name} from${JSON.stringify(source)};`)
      .join('');
    const comment = SOURCE_MAP_COMMENT.exec(rewritten);
    if (!comment) return `${rewritten}\n${declarations}`;
    return `${rewritten.slice(0, comment.index)}\n${declarations}${rewritten.slice(comment.index)}`;
  });
}
