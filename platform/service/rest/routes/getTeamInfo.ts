import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE } from './teamProfile';

export const getTeamInfo: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getTeamInfo`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const team = ctx.store.members.team(member.team_id);
    sendJsonResponse(res, 200, {
      teamId: member.team_id,
      name: team?.name ?? '',
      url: team?.url ?? '',
      avatar: team?.avatar ? `${ctx.baseUrl}/${team.avatar}` : null,
      memberCount: ctx.store.members.membersOfTeam(member.team_id).length,
    });
  },
};
