import type { RestContext } from '../router';
import type { MemberRow } from '../../store/members';

export const DIRECTORY_BASE = '/dromik/v5.0';

/** A member's team profile, as the sign-in result and the team list carry it. */
export function teamProfile(ctx: RestContext, member: MemberRow): Record<string, unknown> {
  const team = ctx.store.members.team(member.team_id);
  return {
    guid: member.guid,
    teamId: member.team_id,
    teamName: team?.name ?? '',
    teamUrl: team?.url ?? '',
    teamAvatar: team?.avatar ? `${ctx.baseUrl}/${team.avatar}` : null,
    name: { firstName: member.first_name, lastName: member.last_name },
    imageUri: member.img ? `${ctx.baseUrl}/${member.img}` : null,
    version: member.roster_seq,
    role: member.role,
    isAdmin: member.role === 'admin',
    email: member.email,
    teamPreferences: {},
  };
}
