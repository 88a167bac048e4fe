/** The launcher bar's order: the saved order of the team, else launcher priority with the directory first. */

export interface LauncherApp extends Record<string, unknown> {
  id: string;
  name?: unknown;
  description?: unknown;
  icon?: unknown;
  properties?: { backgroundColor?: unknown; priorities?: Record<string, unknown> } & Record<string, unknown>;
  appLauncherButton?: { label?: unknown; description?: unknown; action?: unknown };
  hasBadge?: boolean;
}

function launcherPriority(app: LauncherApp): number {
  const value = app.properties?.priorities?.['appLauncherButton'];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function orderLauncherApps(
  directory: LauncherApp | undefined,
  apps: readonly LauncherApp[],
  badges: readonly string[],
  savedOrder: readonly string[],
): LauncherApp[] {
  const byId = new Map<string, LauncherApp>();
  if (directory) byId.set(directory.id, directory);
  for (const app of apps) byId.set(app.id, { ...app, hasBadge: badges.includes(app.id) });
  const listed = [...byId.values()];
  if (savedOrder.length === 0) {
    return listed
      .map((app, index) => ({ app, index }))
      .sort((a, b) => launcherPriority(b.app) - launcherPriority(a.app) || a.index - b.index)
      .map(({ app }) => app);
  }
  const rest = listed.filter((app) => !savedOrder.includes(app.id)).map((app) => app.id);
  return [...savedOrder, ...rest].flatMap((id) => {
    const app = byId.get(id);
    return app ? [app] : [];
  });
}

/** The button's label and tooltip: the launcher entry's, else the app's own. */
export function launcherTexts(app: LauncherApp, searchShortcut = ''): { label: string; tooltip: string } {
  const entry = app.appLauncherButton;
  const label = String(entry?.label || app.name || '');
  let tooltip = String(entry?.description || app.description || '');
  if (app.name === 'Search' && searchShortcut) tooltip += ` (${searchShortcut})`;
  return { label, tooltip };
}

/** An icon address as the bar loads it: outside images get "CORS=1" so that they may be used as a mask. */
export function launcherIconUrl(icon: unknown): string | undefined {
  if (typeof icon !== 'string' || !icon) return undefined;
  if (icon.startsWith('data:image/')) return icon;
  // The built-in apps name an icon of the client's own rather than giving an address.
  if (!/^https?:\/\//i.test(icon)) return undefined;
  return `${icon}${icon.includes('?') ? '&' : '?'}CORS=1`;
}
