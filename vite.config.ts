import { defineConfig, parseAst, type Plugin, type Rollup } from 'vite';
import { createHash } from 'node:crypto';
import { relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  eagerModuleBodies,
  importedNames,
  loadedBefore,
  staticChunkImports,
  lazyPartModules,
  preloadPlanner,
  startupCompanions,
  type ChunkNode,
  type StartupCompanions,
  type SyntaxNode,
} from './scripts/page_chunks.js';
import { splashHeadScript } from './page/bootstrap/splash.js';
import { earlyHeadScript } from './page/bootstrap/earlyHeadStep.js';
import { frameSources } from './page/base_host/framePolicy.js';

const pageRoot = fileURLToPath(new URL('./page', import.meta.url));
const SERVICE_WORKER_ENTRY = 'workers/serviceWorker.ts';
/** The chat interface's entry: what its lazy imports need when it starts goes out as one chunk. */
const CHAT_INTERFACE_ENTRY = 'ui/main.ts';

/**
 * The folders whose modules the page needs before "/kernel/init": the kernel, bus, stores, transport, page host,
 * plugins, shell and widgets. They go out in four chunks with the packages and modules they import, so that start-up
 * costs a few script requests instead of one per module; every other module (the notification pages, the chat
 * interface, editors) is its own chunk, loaded on first use. Module ids stay loadable one by one through the registry
 * either way.
 */
const STARTUP_FOLDERS = ['kernel', 'bridge', 'zorvick_util', 'zorvicklibs', 'base_host', 'corvane', 'shell', 'widgets'];

/** A start-up module's path in the page folder, or nothing for any other module. */
function startupPathOf(id: string): string | undefined {
  const path = relative(pageRoot, id).split(sep).join('/');
  if (path.startsWith('../') || path.startsWith('base_host/notification/')) return undefined;
  return STARTUP_FOLDERS.includes(path.split('/')[0] ?? '') ? path : undefined;
}

function isStartupModule(id: string): boolean {
  return startupPathOf(id) !== undefined;
}

/**
 * Plans the page's chunks from the bundler's graph: the packages and shared modules the start-up needs join its chunk
 * (decided once the module graph is complete, before chunking), and dynamic imports preload only the chunks their page
 * has not fetched yet (decided once the chunks exist, before the preload lists are written).
 */
function startupChunkPlan(): {
  plugin: Plugin;
  groups: CodeSplittingGroup[];
  preload: PreloadFilter;
} {
  let companions: StartupCompanions = { startup: new Set(), sharedWithWorkers: new Set() };
  let chatInterface = new Set<string>();
  let planner: ((host: string, deps: readonly string[]) => string[]) | undefined;
  const chunkSizes = new Map<string, number>();
  const plugin: Plugin = {
    name: 'startup-chunk-plan',
    buildEnd() {
      const modules = [...this.getModuleIds()].map((id) => {
        const info = this.getModuleInfo(id);
        return { id, isEntry: info?.isEntry ?? false, importedIds: info?.importedIds ?? [] };
      });
      const workers = [resolve(pageRoot, SERVICE_WORKER_ENTRY)];
      companions = startupCompanions(modules, resolve(pageRoot, 'index.html'), workers, isStartupModule);
      const chatRoots = this.getModuleInfo(resolve(pageRoot, CHAT_INTERFACE_ENTRY))?.dynamicallyImportedIds ?? [];
      const loaded = (id: string): boolean =>
        isStartupModule(id) || companions.startup.has(id) || companions.sharedWithWorkers.has(id);
      chatInterface = lazyPartModules(modules, chatRoots, loaded);
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = new Map<string, ChunkNode>();
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          chunks.set(output.fileName, output);
          chunkSizes.set(output.fileName, output.code.length);
        }
        planner = preloadPlanner(chunks);
      },
    },
  };
  return {
    plugin,
    // The groups read the plan when the bundler chunks the graph, after the graph's end.
    groups: [
      // The start-up code in a few parts: each arrives and compiles apart, the later ones on their way while Chromium
      // already compiles the earlier ones on threads of their own.
      {
        name: 'startup-xmpp',
        test: (id) => startupPathOf(id)?.startsWith('corvane/xmpp') === true,
        includeDependenciesRecursively: false,
      },
      {
        name: 'startup-corvane',
        test: (id) => startupPathOf(id)?.startsWith('corvane/') === true,
        includeDependenciesRecursively: false,
      },
      {
        name: 'startup-kernel',
        test: (id) => /^(kernel|bridge|zorvick_util|zorvicklibs)\//.test(startupPathOf(id) ?? ''),
        includeDependenciesRecursively: false,
      },
      {
        name: 'startup',
        test: (id) => isStartupModule(id) || companions.startup.has(id),
        includeDependenciesRecursively: false,
      },
      { name: 'shared', test: (id) => companions.sharedWithWorkers.has(id), includeDependenciesRecursively: false },
      { name: 'chat', test: (id) => chatInterface.has(id), includeDependenciesRecursively: false },
    ],
    // The page's own list goes largest first: Chromium compiles each chunk as it streams in, beside the others, and
    // the page runs once the last is compiled.
    preload: (_fileName, deps, { hostId, hostType }) =>
      hostType === 'js' && planner
        ? planner(hostId, deps)
        : [...deps].sort((a, b) => (chunkSizes.get(b) ?? 0) - (chunkSizes.get(a) ?? 0)),
  };
}

type CodeSplittingGroup = { name: string; test: (id: string) => boolean; includeDependenciesRecursively: boolean };
type PreloadFilter = (
  fileName: string,
  deps: string[],
  context: { hostId: string; hostType: 'html' | 'js' },
) => string[];
const chunkPlan = startupChunkPlan();

const scriptHash = (script: string): string => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * Writes the head steps into the main page as classic scripts, which run before the body is parsed (module scripts
 * run only after them), and lets the page's policy run exactly those scripts by their hashes: the early step right
 * after the policy, the first thing the page does; the splash step after the page's style sheet.
 */
function headSteps(): Plugin {
  return {
    name: 'head-steps',
    transformIndexHtml(html, ctx) {
      if (resolve(ctx.filename) !== resolve(pageRoot, 'index.html')) return html;
      const splash = splashHeadScript();
      const early = earlyHeadScript();
      if (!html.includes("script-src 'self'")) throw new Error('The page policy names no script source');
      const withPolicy = html.replace(
        "script-src 'self'",
        `script-src 'self' ${scriptHash(early)} ${scriptHash(splash)}`,
      );
      const policy = withPolicy.indexOf('http-equiv="Content-Security-Policy"');
      if (policy < 0) throw new Error('The page has no policy element');
      const at = withPolicy.indexOf('/>', policy) + 2;
      return {
        html: `${withPolicy.slice(0, at)}\n    <script>${early}</script>${withPolicy.slice(at)}`,
        tags: [{ tag: 'script', children: splash, injectTo: 'head' }],
      };
    },
  };
}

/**
 * Has Chromium compile the start-up chunks' module bodies while the chunks stream in (`eagerModuleBodies`), and the
 * start-up chunks' dynamic imports of each other answered at once (`staticChunkImports`). Run last, on the finished
 * chunks: both rewrites keep every character's place, so their source maps need nothing.
 */
function eagerStartupModules(): Plugin {
  return {
    name: 'eager-startup-modules',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === resolve(pageRoot, 'index.html'));
        if (!entry) return;
        // The main page's entry and every chunk it imports, which load and run together.
        const loaded = loadedBefore(entry.fileName, byFile);
        const sources = [...loaded]
          .flatMap((file) => byFile.get(file) ?? [])
          .map((chunk) => {
            const program = parseAst(chunk.code) as unknown as SyntaxNode;
            const runtimeNames = importedNames(program, (source) => {
              const file = chunk.imports.find((imported) => imported.endsWith(`/${source.replace(/^\.\//, '')}`));
              return file !== undefined && byFile.get(file)?.imports.length === 0;
            });
            const rewrite = chunk === entry || chunk.name.startsWith('startup');
            return { chunk, source: { code: chunk.code, program, runtimeNames, rewrite } };
          });
        const rewritten = eagerModuleBodies(sources.map(({ source }) => source));
        if (!rewritten) {
          this.warn('The start-up chunks run code as they load: their module bodies stay compiled on first use');
          return;
        }
        sources.forEach(({ chunk }, index) => (chunk.code = rewritten[index] ?? chunk.code));
        // The same check covers this: no chunk runs another's code as it loads, so the order they run in is free.
        // The body rewrite keeps every character's place, so each chunk's syntax tree still holds for its new text.
        const rewrittenChunks = sources.map(({ chunk, source }) => ({
          fileName: chunk.fileName,
          code: chunk.code,
          program: source.program,
        }));
        // A chunk that another page loads too may import statically only what every page that runs it loads.
        const loadedWith = (fileName: string): Set<string> => loadedBefore(fileName, byFile);
        staticChunkImports(rewrittenChunks, loadedWith).forEach((code, index) => {
          const chunk = sources[index]?.chunk;
          if (chunk) chunk.code = code;
        });
      },
    },
  };
}

const ANY_FRAME = 'frame-src https: http:';

/** Narrows the main page's `frame-src` from any site to the origins the option sets name. */
function frameSourcePolicy(): Plugin {
  return {
    name: 'frame-source-policy',
    transformIndexHtml(html, ctx) {
      if (resolve(ctx.filename) !== resolve(pageRoot, 'index.html')) return html;
      if (!html.includes(ANY_FRAME)) throw new Error('The page policy names no frame source');
      return html.replace(ANY_FRAME, `frame-src ${frameSources().join(' ')}`);
    },
  };
}

// The page is built into dist/page, the folder the desktop host serves.
export default defineConfig({
  root: pageRoot,
  base: './',
  publicDir: false,
  plugins: [headSteps(), frameSourcePolicy(), chunkPlan.plugin, eagerStartupModules()],
  build: {
    outDir: fileURLToPath(new URL('./dist/page', import.meta.url)),
    emptyOutDir: true,
    target: 'es2023',
    sourcemap: true,
    modulePreload: { polyfill: false, resolveDependencies: chunkPlan.preload },
    // The image service worker must sit at the page root, under a fixed name, to control the whole page.
    rolldownOptions: {
      input: {
        index: `${pageRoot}/index.html`,
        notification: `${pageRoot}/base_host/notification/Notification.html`,
        updateAvailable: `${pageRoot}/base_host/notification/UpdateAvailable.html`,
        serviceWorker: resolve(pageRoot, SERVICE_WORKER_ENTRY),
      },
      output: {
        codeSplitting: { groups: chunkPlan.groups },
        // A module of a gathered chunk runs when it is first imported, as it would on its own: the start-up chunk
        // holds modules that the page loads by id later (or never), whose bodies must not all run when it loads.
        strictExecutionOrder: true,
        entryFileNames: (chunk) => (chunk.name === 'serviceWorker' ? 'serviceWorker.js' : 'assets/[name]-[hash].js'),
      },
      // A module loaded by id (page/page_modules.ts) may be imported too, so it is both; that is intended.
      checks: { ineffectiveDynamicImport: false },
    },
  },
  worker: { format: 'es' },
});
