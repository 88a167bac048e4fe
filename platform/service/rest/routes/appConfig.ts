import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { appsOfTeam, botsOfTeam, CATALOGUE_VERSION } from '../../apps/installed';
import { callAppRecord } from '../../calls/callApp';

const APP_CONFIG_BASE = '/pellam/v5.0';

/** The team's installed apps; the client sends back the version it holds, and gets the whole list either way. */
export const getAllAppsV2: Route = {
  method: 'GET',
  path: `${APP_CONFIG_BASE}/getAllAppsV2`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const calls = ctx.calls ? [callAppRecord(ctx.secret, member)] : [];
    sendJsonResponse(res, 200, { version: CATALOGUE_VERSION, apps: [...appsOfTeam(ctx, member.team_id), ...calls] });
  },
};

export const getAllBots: Route = {
  method: 'GET',
  path: `${APP_CONFIG_BASE}/getAllBots`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const bots = botsOfTeam(ctx, member.team_id).map(({ guid, name, avatar }) => ({ guid, name, avatar }));
    sendJsonResponse(res, 200, { bots });
  },
};

/** The member's badged apps, among those the team has installed. */
export const getAllBadges: Route = {
  method: 'GET',
  path: `${APP_CONFIG_BASE}/getAllBadges`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const installed = new Set(appsOfTeam(ctx, member.team_id).map((app) => String(app.id)));
    const badges = (ctx.apps?.badges.of(member.guid) ?? []).filter((id) => installed.has(id));
    sendJsonResponse(res, 200, { badges: badges.map((appId) => ({ appId })) });
  },
};

/** One bot of the team by its guid; an unknown guid answers an empty record. */
export const getBotDetails: Route = {
  method: 'GET',
  path: `${APP_CONFIG_BASE}/getBotDetails`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const bot = botsOfTeam(ctx, member.team_id).find((entry) => entry.guid === url.searchParams.get('botGuid'));
    sendJsonResponse(res, 200, bot ? { name: bot.name, avatar: bot.avatar, appId: bot.appId, guid: bot.guid } : {});
  },
};
