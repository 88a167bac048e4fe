// The team side of the directory: joinable and public teams, team addresses, creating, renaming and leaving a team,
// its state, its admins and the user agreement.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { RestContext, Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery, requireAccount } from '../auth';
import { DIRECTORY_BASE, pictureUrl, teamProfile } from './teamProfile';
import { joinTeamAsAccount, joinableTeams, tellTeamListChanged } from '../joining';
import { issueOneTimeToken } from '../../directory/oneTimeTokens';
import { pushJson } from '../../gateway/send';
import type { TeamRow } from '../../store/members';
import { acceptUserTerms } from '../../directory/userTerms';

/** A team address: lower-case letters, digits and inner dashes, as the team's web address carries it. */
const teamUrl = z.string().regex(/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/);
/**
 * Trimming runs before the length check, so a name of spaces only becomes empty and is refused.
 */
const teamName = z.string().trim().min(1).max(100);

/**
 * The team as the directory's answers show it. Deactivated members are left out of `memberCount`:
 * a team of five with two deactivated reports 3. The count is read from the store at call time, so
 * the row passed in may be built by hand, as `createTeam` does.
 */
function publicTeam(ctx: RestContext, team: TeamRow): Record<string, unknown> {
  const active = ctx.store.members.membersOfTeam(team.team_id).filter((member) => member.deactivated === 0);
  return {
    id: team.team_id,
    teamId: team.team_id,
    name: team.name,
    url: team.url,
    avatar: pictureUrl(ctx, team.avatar),
    memberCount: active.length,
  };
}

/**
 * Reads the `url` query parameter for the GET routes. A missing one becomes empty text, which the
 * pattern refuses, so it gives 400 like a malformed one and never reaches the store. Nothing is
 * lower-cased: "Acme" is refused, not turned into "acme".
 */
function teamUrlOf(url: URL): string {
  const parsed = teamUrl.safeParse(url.searchParams.get('url') ?? '');
  if (!parsed.success) throw new HttpError(400, 'invalid team url');
  return parsed.data;
}

/**
 * Needs only an account, not a membership, so an account that is in no team yet can ask as well.
 */
export const getCanJoinTeams: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getCanJoinTeams`,
  handle(ctx, { res, url }) {
    const account = requireAccount(ctx, url.searchParams.get('token'));
    sendJsonResponse(res, 200, { teams: joinableTeams(ctx, account).map((team) => publicTeam(ctx, team)) });
  },
};

/**
 * A request to join a team by its address: the request carries no token, so it only mails a one-time token to the
 * e-mail; the join happens when that token signs in (getAuthResponse).
 */
export const joinTeam: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/joinTeam`,
  async handle(ctx, { req, res }) {
    const body = await readJson(
      req,
      ctx.settings.maxBodyBytes,
      z.looseObject({ email: z.email().max(320), url: teamUrl }),
    );
    const team = ctx.store.members.teamByUrl(body.url);
    if (!team) throw new HttpError(404, 'no such team');
    const domain = body.email.slice(body.email.lastIndexOf('@')).toLowerCase();
    // One active member with the same domain opens the team to the requester; a deactivated member
    // does not count.
    const sameDomain = ctx.store.members
      .membersOfTeam(team.team_id)
      .some((member) => member.deactivated === 0 && member.email.toLowerCase().endsWith(domain));
    if (!sameDomain) throw new HttpError(403, 'team not joinable with this e-mail');
    issueOneTimeToken(ctx.store, ctx.dataDir, body.email, Date.now(), team.team_id);
    sendJsonResponse(res, 200, { status: 'SUCCESS', emailSent: true });
  },
};

/**
 * Takes no token, so it answers before any sign-in. A malformed address gives 400 and an unknown
 * one 404.
 */
export const getPublicTeamInfo: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getPublicTeamInfo`,
  handle(ctx, { res, url }) {
    const team = ctx.store.members.teamByUrl(teamUrlOf(url));
    if (!team) throw new HttpError(404, 'no such team');
    sendJsonResponse(res, 200, publicTeam(ctx, team));
  },
};

/**
 * Tells whether a team address is free. The answer reserves nothing, so `createTeam` checks the
 * address again. A malformed address is a 400, not `available: false`.
 */
export const urlAvailability: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/urlAvailability`,
  handle(ctx, { res, url }) {
    requireAccount(ctx, url.searchParams.get('token'));
    const wanted = teamUrlOf(url);
    sendJsonResponse(res, 200, { url: wanted, available: ctx.store.members.teamByUrl(wanted) === undefined });
  },
};

/** A new team with the account as its admin; only after the creator agreement was accepted. */
export const createTeam: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/createTeam`,
  async handle(ctx, { req, res, url }) {
    const account = requireAccount(ctx, url.searchParams.get('token'));
    const body = await readJson(
      req,
      ctx.settings.maxBodyBytes,
      z.looseObject({ name: teamName, url: teamUrl, acceptedCreatorAgreement: z.literal(true) }),
    );
    // The body is already read here and nothing is awaited between this check and the insert, so
    // no other request handled by this process can take the address in between.
    if (ctx.store.members.teamByUrl(body.url)) throw new HttpError(409, 'team url taken');
    // Six random bytes give "t" followed by 12 hex digits.
    const teamId = 't' + randomBytes(6).toString('hex');
    // The team and its first admin are written in one unit, so that a failed join does not leave a
    // team nobody can administer. Clients are told only after it has finished.
    const member = ctx.store.atomically(() => {
      ctx.store.members.insertTeam({ team_id: teamId, name: body.name, url: body.url, avatar: null });
      return joinTeamAsAccount(ctx, account, teamId, 'admin');
    });
    tellTeamListChanged(ctx, account.id);
    // The row is rebuilt from the values just inserted. This has to follow the join, because
    // `publicTeam` counts the stored members and the creator should be among them.
    sendJsonResponse(res, 200, {
      team: publicTeam(ctx, { team_id: teamId, name: body.name, url: body.url, avatar: null }),
      profile: teamProfile(ctx, member),
    });
  },
};

/** An admin renames the team or records its purpose; the team's streams sync the team again. */
export const updateTeam: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/updateTeam`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    if (member.role !== 'admin') throw new HttpError(403, 'forbidden');
    const body = await readJson(
      req,
      ctx.settings.maxBodyBytes,
      z.looseObject({
        name: teamName.optional(),
        teamPurpose: z.string().max(200).optional(),
        teamSize: z.string().max(50).optional(),
        industry: z.string().max(100).optional(),
      }),
    );
    // Without a name in the body the team keeps the one it has; an empty name was already refused
    // by the schema.
    if (body.name) ctx.store.members.renameTeam(member.team_id, body.name);
    const { teamPurpose, teamSize, industry } = body;
    ctx.store.setMeta(`teamPurpose:${member.team_id}`, JSON.stringify({ teamPurpose, teamSize, industry }));
    pushJson(ctx.router.teamStreams(member.team_id), 'rosterChange', { type: 'ROSTER_CHANGE' });
    // The caller's member row holds no team name, so the team is read again after the rename and
    // the answer carries the new one.
    const team = ctx.store.members.team(member.team_id);
    sendJsonResponse(res, 200, team ? publicTeam(ctx, team) : {});
  },
};

/**
 * The state is the constant "ACTIVE" for any member who can ask; if the team row is not found, the
 * answer holds the state alone.
 */
export const getTeamState: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getTeamState`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const team = ctx.store.members.team(member.team_id);
    sendJsonResponse(res, 200, { ...(team ? publicTeam(ctx, team) : {}), state: 'ACTIVE' });
  },
};

/**
 * Any member of the team may ask, not only admins. Deactivated admins are left out, so the list
 * names people who still hold the role.
 */
export const getAdmins: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getAdmins`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const admins = ctx.store.members
      .membersOfTeam(member.team_id)
      .filter((other) => other.role === 'admin' && other.deactivated === 0)
      .map((other) => ({
        guid: other.guid,
        name: { firstName: other.first_name, lastName: other.last_name },
        email: other.email,
        imageUri: pictureUrl(ctx, other.img),
      }));
    sendJsonResponse(res, 200, { profiles: admins });
  },
};

/** Leaves the team: only the caller's own profile may be named; the team's streams sync the change. */
export const deleteProfiles: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/deleteProfiles`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const { subjects } = await readJson(
      req,
      ctx.settings.maxBodyBytes,
      z.looseObject({ subjects: z.array(z.string().max(200)).min(1).max(1) }),
    );
    // The schema admits exactly one subject, so comparing the first entry covers the whole list.
    if (subjects[0] !== member.guid) throw new HttpError(403, 'forbidden');
    ctx.store.members.leaveTeam(member.guid);
    pushJson(ctx.router.teamStreams(member.team_id), 'rosterChange', { type: 'ROSTER_CHANGE' });
    // `member` was read before leaving, so its team and account ids are still at hand for both
    // notices. A member without an account has no team list to refresh.
    if (member.account_id !== null) tellTeamListChanged(ctx, member.account_id);
    sendJsonResponse(res, 200, { status: 'SUCCESS', subjects });
  },
};

/**
 * Records the agreement for the calling member's profile, not for the account as a whole.
 */
export const acceptUserAgreement: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/acceptUserAgreement`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    // No field of the body is used, but it must still parse as an object within the size limit
    // before anything is recorded.
    await readJson(req, ctx.settings.maxBodyBytes, z.looseObject({}));
    // The time comes from the service's clock, and the same value is stored and returned.
    const acceptedOn = Date.now();
    acceptUserTerms(ctx.store, member.guid, acceptedOn);
    sendJsonResponse(res, 200, { status: 'SUCCESS', acceptedOn });
  },
};
