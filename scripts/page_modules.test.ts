/*
 * Checks the generator of the page's module table in two settings: the repository itself, and
 * small made-up trees in temporary folders. The made-up cases share `plugins`, a tree without
 * faults, and each failing case swaps or adds one file so that a single fault results. The first
 * test reads `page/page_modules.ts` by a relative path, so the suite has to run from the
 * repository root.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_BUILT_YET } from '../page/not_built_yet';
import { moduleTable, renderTable, writePageModules } from './page_modules.mjs';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the list and empties it in one go, so the next test's clean-up starts
  // from nothing.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A repository holding only the given page files. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'page-modules-'));
  folders.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, 'page', path)), { recursive: true });
    writeFileSync(join(root, 'page', path), text);
  }
  return root;
}

describe('the table of modules the page loads by id', () => {
  it('is current, names only modules that exist, and holds every kind of id loaded by name', () => {
    const { ids, faults } = moduleTable();
    expect(faults).toEqual([]);
    // The committed table is compared as whole text with a fresh rendering, so a newly loaded id
    // fails here until the table is written again.
    expect(readFileSync('page/page_modules.ts', 'utf8')).toBe(renderTable(ids));
    expect(ids).toEqual(
      expect.arrayContaining([
        'base_host/desktop_win/all',
        'corvane/plugins',
        'corvane/xmpp/plugin',
        'corvane/xmpp/SessionProvider',
        'corvane/xmpp/muc/GroupInfoManager',
        'shell/view/Shell',
        'widgets/ConfirmDialog',
      ]),
    );
    expect(ids.filter((id) => NOT_BUILT_YET.includes(id))).toEqual([]);
    // What is never loaded by name stays out, so that unused code shows.
    expect(ids).not.toContain('kernel/Kernel');
  });

  // One file for each way an id can be found. Source `src` leads to `src/plugins`; its entry
  // `a/1.0` leads to `src/a/plugin`; there `.Thing` is completed by the namespace `src.a` to
  // `src/a/Thing`. `b/1.0` leads to `src/b/plugin`, which has no file and is excused by the
  // not-built list.
  const plugins = {
    'base_host/StartupConfig.ts': "export const pluginSources = [{ name: 'src', path: '' }];",
    'src/plugins.ts': "export const plugins = ['a/1.0', 'b/1.0'];",
    'src/a/plugin.ts':
      "export const plugin = { id: 'a', namespace: 'src.a', components: [{ componentId: 'T', className: '.Thing' }] };",
    'src/a/Thing.ts': 'export class Thing {}',
    'host.ts': "loadOptional<() => void>('views/Here', 'Here'); neighbour('views/Here', 'default');",
    'views/Here.ts': 'export const Here = 1;',
    'not_built_yet.ts': "export const NOT_BUILT_YET = ['src/b/plugin'];",
  };

  it('takes plugin sources, plugin lists, descriptors and their classes, and the loaders’ literal ids', () => {
    // `views/Here` is named by both loader calls in `host.ts` but listed once, and the excused
    // `src/b/plugin` is neither an id nor a fault.
    expect(moduleTable(tree(plugins))).toEqual({
      ids: ['src/a/Thing', 'src/a/plugin', 'src/plugins', 'views/Here'],
      faults: [],
    });
  });

  it.each([
    ['a loader id that names no module', { 'shell.ts': "loadOptional('views/Gone', 'Gone');" }, '"views/Gone"'],
    [
      'a component class that names no module',
      {
        'src/a/plugin.ts':
          "export const plugin = { namespace: 'src.a', components: [{ className: 'src.a.Missing' }] };",
      },
      '"src/a/Missing"',
    ],
    [
      'a plugin that is neither built nor listed as not built',
      { 'not_built_yet.ts': 'export const NOT_BUILT_YET = [];' },
      '"src/b/plugin"',
    ],
    [
      'a module listed as not built that exists',
      { 'not_built_yet.ts': "export const NOT_BUILT_YET = ['src/b/plugin', 'views/Here'];" },
      '"views/Here" is listed as not built yet, but the page has it',
    ],
    [
      'a not-built entry that nothing loads',
      { 'not_built_yet.ts': "export const NOT_BUILT_YET = ['src/b/plugin', 'views/Unnamed'];" },
      '"views/Unnamed" is listed as not built yet, but nothing loads it',
    ],
  ])('fails on %s', (_case, files, fault) => {
    // The case's files are spread last, so a path that `plugins` also has is replaced, such as
    // `not_built_yet.ts`.
    const root = tree({ ...plugins, ...files });
    // The one-element array also proves that the change causes no second fault.
    expect(moduleTable(root).faults).toEqual([expect.stringContaining(fault)]);
    expect(() => writePageModules({ root })).toThrow(fault);
  });

  it('writes a table of literal imports, and refuses a stale one when asked to check', () => {
    const root = tree(plugins);
    // The tree starts without a `page_modules.ts`, so a missing table counts as stale too.
    expect(() => writePageModules({ root, check: true })).toThrow('page_modules.ts is not current');
    writePageModules({ root });
    const written = readFileSync(join(root, 'page', 'page_modules.ts'), 'utf8');
    expect(written).toContain("'src/a/Thing': () => import('./src/a/Thing'),");
    // The same check passes once the table is written, and returns the ids in it.
    expect(writePageModules({ root, check: true })).toEqual([
      'src/a/Thing',
      'src/a/plugin',
      'src/plugins',
      'views/Here',
    ]);
  });
});
