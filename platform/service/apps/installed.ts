import type { GatewayContext } from '../gateway/context';
import { DEMO_TEAMS } from '../demo';
import { demoApps, demoBots, RESTRICTED_APP_ID, type DemoBot } from './catalogue';

/** The apps a team has installed: both in the demo team Northwind, the team hopper alone elsewhere. */
function installedIds(teamId: string): ReadonlySet<string> {
  const all = demoApps('').map((app) => String(app.id));
  return new Set(teamId === DEMO_TEAMS.northwind.teamId ? all : [RESTRICTED_APP_ID]);
}

export function appsOfTeam(ctx: GatewayContext, teamId: string): Record<string, unknown>[] {
  if (!ctx.apps) return [];
  const ids = installedIds(teamId);
  return demoApps(ctx.apps.siteUrl).filter((app) => ids.has(String(app.id)));
}

export function botsOfTeam(ctx: GatewayContext, teamId: string): DemoBot[] {
  if (!ctx.apps) return [];
  const ids = installedIds(teamId);
  return demoBots().filter((bot) => ids.has(bot.appId));
}

/** The catalogue's version: it changes only with the service's code, so one text serves. */
export const CATALOGUE_VERSION = 'demo-1';
