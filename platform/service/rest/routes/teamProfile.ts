import type { RestContext } from '../router';
import type { MemberRow } from '../../store/members';
import { fileUploadLimitMb } from './uploadPrivate';
import { userAgreementField } from '../../directory/userTerms';

export const DIRECTORY_BASE = '/dromik/v5.0';

/** The public URL of a stored picture path (an avatar), or null when there is none. */
export function pictureUrl(ctx: RestContext, path: string | null): string | null {
  return path ? `${ctx.baseUrl}/${path}` : null;
}

/** The team's preferences as clients read them: the upload limit is the one the service holds to. */
export function teamPreferences(ctx: RestContext): Record<string, unknown> {
  return { fileUploadLimit: { value: fileUploadLimitMb(ctx.settings.maxUploadBytes) } };
}

/** A member's team profile, as the sign-in result and the team list carry it. */
export function teamProfile(ctx: RestContext, member: MemberRow): Record<string, unknown> {
  const team = ctx.store.members.team(member.team_id);
  return {
    guid: member.guid,
    teamId: member.team_id,
    teamName: team?.name ?? '',
    teamUrl: team?.url ?? '',
    teamAvatar: pictureUrl(ctx, team?.avatar ?? null),
    name: { firstName: member.first_name, lastName: member.last_name },
    imageUri: pictureUrl(ctx, member.img),
    version: member.roster_seq,
    role: member.role,
    isAdmin: member.role === 'admin',
    email: member.email,
    teamPreferences: teamPreferences(ctx),
    ...userAgreementField(ctx.store, member),
  };
}
