/*
 * Tests how the page's modules are grouped into chunks, which preloads a dynamic import keeps, and
 * how finished chunk code is rewritten. The planning tests feed small hand-made graphs to the
 * functions and compare the resulting names, sorted where order does not matter. The rewriting
 * tests parse code strings with Vite's parser, compare the output character by character, and in
 * two cases run it to show that it still behaves the same. The last two suites each declare a
 * `chunk` helper of their own, which hides the graph helper of that name.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  eagerModuleBodies,
  lazyPartModules,
  loadedBefore,
  preloadPlanner,
  startupCompanions,
  staticChunkImports,
  type ChunkNode,
  type ChunkSource,
  type ModuleNode,
  type SyntaxNode,
} from './page_chunks';

const module = (id: string, importedIds: string[] = [], isEntry = false): ModuleNode => ({ id, isEntry, importedIds });

describe('the start-up chunk', () => {
  // The main page's entry imports its script, which imports the registry and a package; a start-up module imports
  // a package that imports another, and one the image worker shares; a module outside start-up is not followed.
  const graph = [
    module('index.html', ['main.ts'], true),
    module('main.ts', ['page_modules.ts', 'pkg/splash']),
    module('page_modules.ts'),
    module('pkg/splash'),
    module('kernel/Kernel.ts', ['pkg/schemas', 'pkg/purify', 'ui/view.tsx']),
    module('pkg/purify', ['pkg/purify-core']),
    module('pkg/purify-core'),
    module('pkg/schemas', ['pkg/schemas-core']),
    module('pkg/schemas-core'),
    module('ui/view.tsx', ['pkg/react']),
    module('pkg/react'),
    module('serviceWorker.ts', ['pkg/schemas', 'pkg/routing'], true),
    module('pkg/routing'),
    module('Notification.html', ['notification.ts'], true),
    module('notification.ts', ['pkg/purify']),
  ];
  // Only `kernel/` ids count as start-up modules by themselves; `ui/view.tsx` and `pkg/react` get
  // in because `kernel/Kernel.ts` leads to them.
  const isStartupModule = (id: string): boolean => id.startsWith('kernel/');
  const plan = startupCompanions(graph, 'index.html', ['serviceWorker.ts'], isStartupModule);

  it('takes in what the main page imports before it starts, through packages too', () => {
    // `page_modules.ts` and `pkg/splash` come in through `main.ts`, and `pkg/purify-core` two
    // steps from `kernel/Kernel.ts`. `pkg/purify` stays although the notification page imports it
    // too, since only the entries passed as workers take modules out.
    expect([...plan.startup].sort()).toEqual(
      [
        'kernel/Kernel.ts',
        'page_modules.ts',
        'pkg/purify',
        'pkg/purify-core',
        'pkg/splash',
        'ui/view.tsx',
        'pkg/react',
      ].sort(),
    );
  });

  it('leaves the entry and its own script to the entry chunk', () => {
    expect(plan.startup.has('index.html')).toBe(false);
    expect(plan.startup.has('main.ts')).toBe(false);
  });

  it('puts what a worker also imports in a chunk of their own, and nothing the worker alone needs', () => {
    // `pkg/schemas` is reached from both `kernel/Kernel.ts` and `serviceWorker.ts`, and takes
    // `pkg/schemas-core` along. `pkg/routing` is reached from the worker alone, so it belongs to
    // neither set.
    expect([...plan.sharedWithWorkers].sort()).toEqual(['pkg/schemas', 'pkg/schemas-core']);
    expect(plan.startup.has('pkg/routing')).toBe(false);
  });
});

describe('a lazily started part', () => {
  it('gathers what its entry modules import, through each other, short of what is loaded already', () => {
    const graph = [
      module('ui/views.ts', ['ui/list.tsx', 'pkg/react']),
      module('ui/start.ts', ['ui/store.ts', 'kernel/bus.ts']),
      module('ui/list.tsx', ['pkg/react', 'ui/store.ts']),
      module('ui/store.ts', ['pkg/redux']),
      module('pkg/react'),
      module('pkg/redux'),
      // Loaded with the start-up chunk: neither it nor what only it imports joins the part.
      module('kernel/bus.ts', ['pkg/schemas']),
      module('pkg/schemas'),
      module('ui/editor.tsx', ['pkg/tiptap']),
    ];
    // The predicate marks where the walk stops: `kernel/bus.ts` is not entered, so `pkg/schemas`
    // behind it stays out. `ui/editor.tsx` and `pkg/tiptap` are missing because neither entry
    // leads to them. The entries themselves belong to the part.
    const part = lazyPartModules(graph, ['ui/views.ts', 'ui/start.ts'], (id) => id.startsWith('kernel/'));
    expect([...part].sort()).toEqual([
      'pkg/react',
      'pkg/redux',
      'ui/list.tsx',
      'ui/start.ts',
      'ui/store.ts',
      'ui/views.ts',
    ]);
  });
});

/**
 * Static imports come before dynamic ones in the arguments, and the difference matters: static
 * ones are fetched along with the chunk, dynamic ones only when asked for.
 */
const chunk = (
  fileName: string,
  imports: string[] = [],
  dynamicImports: string[] = [],
  isEntry = false,
): ChunkNode => ({
  fileName,
  isEntry,
  imports,
  dynamicImports,
});

describe('what a dynamic import preloads', () => {
  // The main page's entry loads the start-up chunk, which loads a chunk shared with the notification page and imports
  // the chat views lazily; the notification page loads only the shared chunk and imports its own lazily.
  const chunks = new Map(
    [
      chunk('index.js', ['startup.js'], [], true),
      chunk('startup.js', ['shared.js', 'runtime.js'], ['views.js']),
      chunk('shared.js', ['runtime.js']),
      chunk('runtime.js'),
      chunk('views.js', ['react.js', 'shared.js']),
      chunk('react.js'),
      chunk('notification.js', ['shared.js'], ['later.js'], true),
      chunk('later.js', ['react.js']),
    ].map((node) => [node.fileName, node]),
  );

  // Each row holds a label, the importing chunk, the files the import would preload, and those
  // left to preload. For `startup.js`, the main page has already fetched `shared.js`, so only
  // `views.js` and `react.js` remain. `emoji.js` is not in the graph at all and is kept.
  it.each<[string, string, string[], string[]]>([
    [
      'the start-up chunk, which only the main page runs',
      'startup.js',
      ['views.js', 'react.js', 'shared.js'],
      ['views.js', 'react.js'],
    ],
    ['the entry, whose static graph is fetched', 'index.js', ['startup.js', 'shared.js'], []],
    ['a lazily imported chunk of the main page', 'views.js', ['emoji.js', 'react.js', 'startup.js'], ['emoji.js']],
    [
      'a chunk two pages run, only what both pages fetched',
      'notification.js',
      ['later.js', 'react.js', 'shared.js'],
      ['later.js', 'react.js'],
    ],
  ])('keeps from %s', (_label, host, deps, kept) => {
    // The arrays are compared unsorted, so the kept files must stay in the order they were given.
    expect(preloadPlanner(chunks)(host, deps)).toEqual(kept);
  });

  // The main page brings index, startup, shared and runtime, the notification page brings
  // notification, shared and runtime; what both have is shared and runtime.
  it('counts as fetched only the static imports of every page that runs the chunk', () => {
    // shared.js runs in both pages: only its own imports are surely there, not the main page's start-up chunk.
    expect([...loadedBefore('shared.js', chunks)].sort()).toEqual(['runtime.js', 'shared.js']);
    // Only the main page gets to `views.js`, through the dynamic import in `startup.js`, so that
    // page's whole static graph counts, together with the chunk itself and its own import
    // `react.js`.
    expect([...loadedBefore('views.js', chunks)].sort()).toEqual([
      'index.js',
      'react.js',
      'runtime.js',
      'shared.js',
      'startup.js',
      'views.js',
    ]);
  });
});

describe('module bodies compiled with their chunk', () => {
  // `rewrite` says whether this chunk's code may be changed; `runtimeNames` lists the functions
  // that code may call while it loads.
  const chunk = (code: string, rewrite = true, runtimeNames = ['N', 'e']): ChunkSource => ({
    code,
    program: parseAst(code) as unknown as SyntaxNode,
    runtimeNames: new Set(runtimeNames),
    rewrite,
  });
  // Two module bodies as the bundler writes them, the second running the first, and a namespace built on load.
  const library =
    'var log=[];function b(){return(b=N((()=>{log.push("b")})))()}' +
    'function a(){return(a=N((()=>{b(),log.push("a")})))()}var ns=e({a:()=>a});';
  /** The bundler's runtime: a body runs on its first call only. */
  const lazy = (body: () => void) => {
    let ran = false;
    return () => {
      if (ran) return;
      // Set before the body runs, so that bodies calling each other in a circle end instead of
      // recursing forever.
      ran = true;
      body();
    };
  };

  it('turns each body into a variable of the same length, every other character in its place', () => {
    // An `undefined` result, which means the rewrite was refused, becomes an empty list here, so
    // the comparison fails with a readable difference instead of the destructuring throwing.
    const [rewritten] = eagerModuleBodies([chunk(library)]) ?? [];
    // "function b(){return(b=N(" is 24 characters, "var b=" and "N(" 8 of them; ")))()}" and "));" differ by 3.
    const pad = ' '.repeat(16);
    expect(rewritten).toBe(
      `var log=[];var b=${pad}N((()=>{log.push("b")}));   ` +
        `var a=${pad}N((()=>{b(),log.push("a")}));   var ns=e({a:()=>a});`,
    );
    expect(rewritten).toHaveLength(library.length);
  });

  it('runs each body on its first call only, and none as the chunk loads', () => {
    const [rewritten = ''] = eagerModuleBodies([chunk(library)]) ?? [];
    // The code is compiled as a function body, where `import` and `export` are syntax errors; the
    // library string therefore has neither.
    const run = new Function('N', 'e', `${rewritten}; return { a, log };`) as (
      n: typeof lazy,
      e: (names: object) => object,
    ) => { a: () => void; log: string[] };
    const loaded = run(lazy, (names) => names);
    expect(loaded.log).toEqual([]);
    loaded.a();
    loaded.a();
    // `a` runs `b` before it logs itself, and the second call of `a` adds nothing.
    expect(loaded.log).toEqual(['b', 'a']);
  });

  it('keeps a call on load after the body it calls, in an entry', () => {
    const entry = 'function p(){return(p=N((()=>{a()})))()}p();';
    expect(eagerModuleBodies([chunk(entry)])?.[0]).toBe(`var p=${' '.repeat(16)}N((()=>{a()}));   p();`);
  });

  // A function declaration is hoisted and can be called from the first line, but a `var` holds
  // `undefined` until its own line has run. Code that might reach a body early therefore stops the
  // rewrite.
  it.each([
    ['a call on load to anything but the runtime', 'log.push(1);'],
    ['a call on load to a body before its line', 'a();'],
    ['a class made on load', 'new Thing();'],
    ['a tagged template on load', 'var t=html`<p></p>`;'],
    ["a read of another chunk's export", 'import{x}from"./other.js";var copy=e(x);'],
  ])('rewrites no chunk at all when one makes %s', (_case, statement) => {
    expect(eagerModuleBodies([chunk(statement + library)])).toBeUndefined();
    // A chunk that is not to be rewritten is still examined, and its statement stops the rewrite
    // of the library chunk beside it.
    expect(eagerModuleBodies([chunk(library), chunk(statement, false)])).toBeUndefined();
  });

  it('rewrites no chunk at all when one reads a body of its own before its line', () => {
    // The call to `e` is allowed, being a runtime name, but its argument `a` would still be
    // `undefined` at that point once it is a variable.
    expect(eagerModuleBodies([chunk('var early=e(a);' + library)])).toBeUndefined();
  });

  it('takes names of properties, members and exports for names, not for reads of a body', () => {
    // Here `a` appears as a property key, a member name and an export, none of which reads its
    // value on load. The string is only parsed, never run.
    const named = 'import{x}from"./other.js";var ns=e({a:1,b:log.a});export{a,x};' + library;
    expect(eagerModuleBodies([chunk(named)])?.[0]).toHaveLength(named.length);
  });

  it('leaves functions of any other shape, and chunks not asked for, as they are', () => {
    // `c` takes a parameter, `d` assigns nothing, and `f` passes its arrow function without the
    // extra parentheses. Unlike a refusal, this gives back a list holding the unchanged code.
    const other = 'function c(x){return(c=N((()=>{})))()}function d(){return d()}function f(){return(f=N(()=>{}))()}';
    expect(eagerModuleBodies([chunk(other), chunk(library, false)])).toEqual([other, library]);
  });
});

describe('dynamic imports of chunks loaded anyway', () => {
  const chunk = (fileName: string, code: string) => ({
    fileName,
    code,
    program: parseAst(code) as unknown as SyntaxNode,
  });
  // These are full output paths, so a specifier such as `./kernel-Ab12Cd34.js` has to be resolved
  // against the folder of the importing chunk before it is looked up.
  const loaded = new Set(['assets/registry.js', 'assets/kernel-Ab12Cd34.js', 'assets/runtime.js']);

  it('reads the namespace of a static import instead, each import keeping its length', () => {
    const code =
      'export const modules={a:()=>import(`./kernel-Ab12Cd34.js`).then(e=>e.a),b:()=>import("./kernel-Ab12Cd34.js"),' +
      'c:()=>import(`./lazy-Cd34.js`),d:()=>import(`./registry.js`),e:()=>import(name)};\n' +
      '//# sourceMappingURL=registry.js.map';
    const [rewritten = ''] = staticChunkImports([chunk('assets/registry.js', code)], () => loaded);
    const [body = '', declarations, comment] = rewritten.split('\n');
    expect(body).toHaveLength(code.indexOf('\n'));
    // The import is 30 characters long and `Promise.resolve(__chunk0$)` 26, so four spaces fill
    // the gap. The lazy chunk is not in the loaded set, and `import(name)` has no fixed specifier
    // to look up.
    expect(body).toBe(
      'export const modules={a:()=>Promise.resolve(__chunk0$)    .then(e=>e.a),b:()=>Promise.resolve(__chunk0$)    ,' +
        'c:()=>import(`./lazy-Cd34.js`),d:()=>import(`./registry.js`),e:()=>import(name)};',
    );
    // Both imports share one declaration. It stands on a line after the code, which moves nothing
    // before it, and still works there because import declarations are hoisted.
    expect(declarations).toBe('import*as __chunk0$ from"./kernel-Ab12Cd34.js";');
    expect(comment).toBe('//# sourceMappingURL=registry.js.map');
  });

  it.each([
    ['the replacement would be longer', 'export const f=()=>import("./runtime.js");', 'assets/registry.js'],
    ['nothing it imports is loaded', 'export const f=()=>import("./lazy-Cd34.js");', 'assets/registry.js'],
    ['a chunk in another folder', 'export const f=()=>import("./kernel-Ab12Cd34.js");', 'pages/registry.js'],
  ])('leaves a chunk alone where %s', (_case, code, fileName) => {
    // In the first row the import has 22 characters against the 26 needed. In the last, the
    // specifier resolves into `pages/`, which the loaded set does not contain.
    expect(staticChunkImports([chunk(fileName, code)], () => loaded)).toEqual([code]);
  });

  it('names each imported chunk once, with a name the chunk does not use', () => {
    const code =
      'const __chunk0$=1;export const f=()=>[import(`./kernel-Ab12Cd34.js`),import(`./runtime.js`),' +
      'import(`./kernel-Ab12Cd34.js`)];';
    const [rewritten = ''] = staticChunkImports([chunk('assets/registry.js', code)], () => loaded);
    // The runtime's import is shorter than its replacement would be: it stays as it is.
    expect(rewritten.split('\n')[0]).toContain('import(`./runtime.js`)');
    // `__chunk0$` is already declared in the chunk, so the number moves on to 1, and the two
    // kernel imports share the one declaration.
    expect(rewritten.split('\n')[1]).toBe('import*as __chunk1$ from"./kernel-Ab12Cd34.js";');
  });

  it('gives the rewritten code the very namespace the dynamic import gives', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'chunks-'));
    try {
      // Makes Node load the `.js` files of this folder as ES modules.
      writeFileSync(join(folder, 'package.json'), '{"type":"module"}');
      writeFileSync(join(folder, 'kernel-Ab12Cd34.js'), 'export const answer=42;');
      const code =
        'export const load=()=>import(`./kernel-Ab12Cd34.js`);export const real=()=>import(`./kernel-Ab12Cd34.js` );';
      const [rewritten = ''] = staticChunkImports([chunk('assets/registry.js', code)], () => loaded);
      expect(rewritten).not.toBe(code);
      writeFileSync(join(folder, 'registry.js'), rewritten);
      const registry = (await import(pathToFileURL(join(folder, 'registry.js')).href)) as {
        load: () => Promise<{ answer: number }>;
      };
      const namespace = await registry.load();
      expect(namespace.answer).toBe(42);
      // `toBe` compares identity: a module loaded twice from the same URL gives the same namespace
      // object, so a copy of its exports would fail here.
      expect(namespace).toBe(await import(pathToFileURL(join(folder, 'kernel-Ab12Cd34.js')).href));
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
