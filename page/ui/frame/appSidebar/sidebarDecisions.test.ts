/*
 * Checks two pure decisions of the sidebar: how a chosen launcher app opens, and what a stored
 * state brings back for a team. Both tables share the same small app records, and the restore
 * cases look apps up in one installed list.
 */
import { describe, expect, it } from 'vitest';
import { launcherOpening, restoreTarget, type RestoreTarget } from './sidebarDecisions';
import type { LauncherApp } from './launcherOrder';
import type { SidebarArguments } from './sidebarState';

const SEARCH = 'search-app-id';
const notes: LauncherApp = { id: 'notes', name: 'Notes' };
const search: LauncherApp = { id: SEARCH, name: 'Search' };
const installed = [notes, search];
/**
 * The name is simply the id, since restoring matches on the id and returns the installed record,
 * not the stored one.
 */
const frameApp = (id: string): SidebarArguments => ({ containerId: 'app', app: { id, name: id } });

describe('opening a launcher app', () => {
  // An empty search app id turns the search case off, so the same app then opens through its
  // launcher action.
  it.each([
    [search, SEARCH, 'search'],
    [search, '', 'action'],
    [{ id: 'recent' }, SEARCH, 'sidebar'],
    [{ id: 'GET_MORE_APP' }, SEARCH, 'store'],
    [notes, SEARCH, 'action'],
  ])('opens %j with the search app %j as %s', (app, searchAppId, expected) => {
    expect(launcherOpening(app, searchAppId)).toBe(expected);
  });
});

describe("restoring a team's sidebar", () => {
  // The search app is installed, so its row closes because of the deny list alone, while "gone"
  // closes with an empty deny list because it is not installed. The closed row carries restorable
  // arguments to show that the closed flag wins over them.
  it.each<[string, { closed: boolean; args?: SidebarArguments }, readonly string[], RestoreTarget]>([
    ['an installed frame app', { closed: false, args: frameApp('notes') }, [SEARCH], { kind: 'app', app: notes }],
    ['the search app, which is denied', { closed: false, args: frameApp(SEARCH) }, [SEARCH], { kind: 'close' }],
    ['an app no longer installed', { closed: false, args: frameApp('gone') }, [], { kind: 'close' }],
    [
      'the directory',
      { closed: false, args: { containerId: 'recent', app: { id: 'recent', name: 'D' } } },
      [],
      { kind: 'directory' },
    ],
    ['a closed sidebar, whatever it showed last', { closed: true, args: frameApp('notes') }, [], { kind: 'close' }],
    ['an open sidebar without arguments', { closed: false }, [], { kind: 'close' }],
  ])('brings back %s', (_name, state, denied, expected) => {
    expect(restoreTarget(state, installed, denied)).toEqual(expected);
  });
});
