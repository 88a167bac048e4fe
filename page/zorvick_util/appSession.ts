/**
 * The team session an app request is about. A frame belongs to one team session: a public app is held to it, so
 * that a `teamId` or an event of another team cannot make it read that team; trusted callers may name any team.
 */
import { ui } from './uiServices';
import type { RequestContext } from './appInterface';

export interface BusSession {
  id?: string;
  sessionInfo?: {
    email?: unknown;
    imageUrl?: unknown;
    name?: { firstName?: unknown; lastName?: unknown };
    teamInfo?: {
      guid?: unknown;
      teamId?: unknown;
      teamUrl?: unknown;
      teamName?: unknown;
      role?: unknown;
      isAdmin?: unknown;
      name?: { firstName?: unknown; lastName?: unknown };
      profilePreferences?: { timezone?: { value?: unknown } };
    };
  };
}

const ask = (method: string, args: unknown[]): Promise<BusSession | undefined> =>
  ui()
    .bus.ask('TeamSessionRegistry', method, args)
    .then((session) => (session && typeof session === 'object' ? (session as BusSession) : undefined));

function eventOwnerGuid(event: unknown): string | undefined {
  if (typeof event !== 'string') return undefined;
  try {
    const userId = (JSON.parse(event) as { userId?: unknown } | null)?.userId;
    return typeof userId === 'string' && userId.includes(':') ? userId.slice(userId.indexOf(':') + 1) : undefined;
  } catch {
    return undefined;
  }
}

export function ownerGuidOfSession(session: BusSession): string {
  const guid = session.sessionInfo?.teamInfo?.guid;
  return typeof guid === 'string' ? guid : '';
}

/** The session of the request: payload `teamId`, the frame's session, the event's user, else the current one. */
export async function chooseSession(
  payload: Record<string, unknown>,
  context: RequestContext,
): Promise<BusSession | undefined> {
  const teamId = payload['teamId'];
  const eventGuid = eventOwnerGuid(payload['vantrelEvent']);
  if (context.bucket === 'public' && context.sessionId) {
    const own = await ask('getSessionById', [context.sessionId]);
    if (!own) return undefined;
    if (teamId !== undefined && teamId !== own.sessionInfo?.teamInfo?.teamId) return undefined;
    if (teamId === undefined && eventGuid !== undefined && eventGuid !== ownerGuidOfSession(own)) return undefined;
    return own;
  }
  if (typeof teamId === 'string' && teamId) return ask('getSessionByTeamId', [teamId]);
  if (context.sessionId) return ask('getSessionById', [context.sessionId]);
  if (eventGuid) return ask('getSessionByOwnerGuid', [eventGuid]);
  return ask('getCurrentSession', []);
}

/** The user record that app methods answer. */
export function _getUserInfoFromSession(session: BusSession): Record<string, unknown> {
  const info = session.sessionInfo ?? {};
  const team = info.teamInfo ?? {};
  // This client keeps the user's name beside the team info rather than inside it.
  const name = team.name ?? info.name;
  return {
    email: info.email,
    firstName: name?.firstName,
    lastName: name?.lastName,
    id: team.guid,
    profileImage: info.imageUrl,
    role: team.role,
    teamId: team.teamId,
    timezone: team.profilePreferences?.timezone?.value,
  };
}
