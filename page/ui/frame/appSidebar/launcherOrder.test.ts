/*
 * Checks the launcher's ordering and the texts and icon addresses of its buttons. The ordering
 * cases feed one small set of apps through the saved order and the priority fallback, comparing
 * ids only; the button cases need no shared state.
 */
import { describe, expect, it } from 'vitest';
import { launcherIconUrl, launcherTexts, orderLauncherApps, type LauncherApp } from './launcherOrder';

const directory: LauncherApp = { id: 'recent', properties: { priorities: { appLauncherButton: 9500 } } };
/**
 * Without a priority the properties are left out altogether, so the app falls back to priority 0
 * and ties with others like it.
 */
const app = (id: string, priority?: number): LauncherApp => ({
  id,
  appLauncherButton: { label: id },
  ...(priority === undefined ? {} : { properties: { priorities: { appLauncherButton: priority } } }),
});

describe('the launcher order', () => {
  // A saved order switches priorities off: with "b, recent" saved, a comes before p100 because it
  // is listed first, despite p100's priority of 100.
  it.each([
    ['priority with the directory first and ties in list order', [], ['recent', 'p100', 'a', 'b']],
    ['the saved order, then the others in list order', ['b', 'recent'], ['b', 'recent', 'a', 'p100']],
    ['the saved order without apps no longer installed', ['gone', 'a'], ['a', 'recent', 'p100', 'b']],
  ])('follows %s', (_name, saved, expected) => {
    const ordered = orderLauncherApps(directory, [app('a'), app('p100', 100), app('b')], [], saved);
    expect(ordered.map((entry) => entry.id)).toEqual(expected);
  });

  it('marks badged apps and leaves out the directory until it is loaded', () => {
    // Both apps have priority 0 and no order is saved, so the result keeps list order and the
    // badge cannot move b forward.
    const ordered = orderLauncherApps(undefined, [app('a'), app('b')], ['b'], []);
    expect(ordered.map((entry) => [entry.id, entry.hasBadge])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });
});

describe('launcher buttons', () => {
  // The launcher entry's texts win over the app's own, and the shortcut is added only for the app
  // named Search.
  it.each([
    [{ id: 'x', name: 'Notes', appLauncherButton: { label: 'N', description: 'Team notes' } }, 'N', 'Team notes'],
    [{ id: 'x', name: 'Notes', description: 'All notes' }, 'Notes', 'All notes'],
    [{ id: 'x', name: 'Search', description: 'Find' }, 'Search', 'Find (Ctrl + F)'],
  ])('labels %j as %s with the tooltip %s', (record, label, tooltip) => {
    expect(launcherTexts(record, 'Ctrl + F')).toEqual({ label, tooltip });
  });

  // The extra parameter joins with "&" when the address already has a query; image data passes
  // unchanged, and anything without http or https gives no address.
  it.each([
    ['https://apps.example/i.svg', 'https://apps.example/i.svg?CORS=1'],
    ['https://apps.example/i.svg?v=2', 'https://apps.example/i.svg?v=2&CORS=1'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['', undefined],
    ['directory', undefined],
  ])('loads the icon %s as %s', (icon, expected) => {
    expect(launcherIconUrl(icon)).toBe(expected);
  });
});
