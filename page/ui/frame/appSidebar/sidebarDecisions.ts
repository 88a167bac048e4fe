/** What the sidebar does when an app of the launcher is chosen, and what it brings back for a team. */
import type { LauncherApp } from './launcherOrder';
import type { SidebarArguments } from './sidebarState';

export const DIRECTORY_APP_ID = 'recent';
export const GET_MORE_APP_ID = 'GET_MORE_APP';
const BUILT_IN = new Set([DIRECTORY_APP_ID, GET_MORE_APP_ID]);

export function isBuiltInApp(app: LauncherApp): boolean {
  return BUILT_IN.has(app.id);
}

/**
 * How a launcher app opens: the search app in its own view (the sidebar stays as it is), the browse-apps button in
 * the app store, the directory in the sidebar, and any other app through its launcher action.
 */
export type LauncherOpening = 'search' | 'store' | 'sidebar' | 'action';

export function launcherOpening(app: LauncherApp, searchAppId: string): LauncherOpening {
  if (searchAppId !== '' && app.id === searchAppId) return 'search';
  if (app.id === GET_MORE_APP_ID) return 'store';
  if (isBuiltInApp(app)) return 'sidebar';
  return 'action';
}

export type RestoreTarget = { kind: 'app'; app: LauncherApp } | { kind: 'directory' } | { kind: 'close' };

/**
 * What a team's stored sidebar state brings back: a frame app still installed and not on the deny list, the
 * directory, or nothing.
 */
export function restoreTarget(
  state: { closed: boolean; args?: SidebarArguments | undefined },
  appList: readonly LauncherApp[],
  denied: readonly string[],
): RestoreTarget {
  const args = state.closed ? undefined : state.args;
  if (args?.containerId === 'app') {
    const app = appList.find((entry) => entry.id === args.app.id);
    return app && !denied.includes(app.id) ? { kind: 'app', app } : { kind: 'close' };
  }
  if (args?.containerId === 'recent') return { kind: 'directory' };
  return { kind: 'close' };
}
