import { describe, expect, it } from 'vitest';
import {
  lazyPartModules,
  loadedBefore,
  preloadPlanner,
  startupCompanions,
  type ChunkNode,
  type ModuleNode,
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
  const isStartupModule = (id: string): boolean => id.startsWith('kernel/');
  const plan = startupCompanions(graph, 'index.html', ['serviceWorker.ts'], isStartupModule);

  it('takes in what the main page imports before it starts, through packages too', () => {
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
    expect(preloadPlanner(chunks)(host, deps)).toEqual(kept);
  });

  it('counts as fetched only the static imports of every page that runs the chunk', () => {
    // shared.js runs in both pages: only its own imports are surely there, not the main page's start-up chunk.
    expect([...loadedBefore('shared.js', chunks)].sort()).toEqual(['runtime.js', 'shared.js']);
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
