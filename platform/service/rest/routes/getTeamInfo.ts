import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE, pictureUrl, teamPreferences } from './teamProfile';
import { callInterceptUrls } from '../../calls/createRoom';

export const getTeamInfo: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getTeamInfo`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const team = ctx.store.members.team(member.team_id);
    // The session copies "id", "name", "url", "avatar" and "preferences" into its team info under its own names.
    sendJsonResponse(res, 200, {
      id: member.team_id,
      teamId: member.team_id,
      preferences: teamPreferences(ctx),
      name: team?.name ?? '',
      url: team?.url ?? '',
      avatar: pictureUrl(ctx, team?.avatar ?? null),
      memberCount: ctx.store.members.membersOfTeam(member.team_id).length,
      // The team's call app opens its pages from this site in the call window, and may record video calls.
      ...(ctx.calls
        ? {
            call: { provider: 'twilio', interceptUrls: callInterceptUrls(ctx.calls.siteUrl) },
            isVideoRecordingEnabled: true,
          }
        : {}),
    });
  },
};
