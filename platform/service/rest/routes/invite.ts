/*
 * Turns a list of addresses into team members on behalf of an authenticated inviter. Each address
 * is either matched to an active member, added to the directory, or set aside as a failure.
 * Invitation mails and one roster push follow once the whole list is done, and the answer is built
 * from rows read back from the store.
 */
import { z } from 'zod';
import type { RestContext, Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE, pictureUrl } from './teamProfile';
import { addDirectoryMembers, newMemberGuid } from '../../directory/members';
import { pushJson } from '../../gateway/send';
import type { MemberRow } from '../../store/members';
import { mailInvitation } from '../../directory/invitations';

/**
 * The schema checks only length and count, 1 to 50 strings, so a malformed address passes here and
 * is judged on its own in the loop.
 */
const body = z.looseObject({ emails: z.array(z.string().max(320)).min(1).max(50) });
const email = z.email();

/** An invited person as the invitation answer lists them; `version` 0 marks someone who has never signed in. */
function invitedProfile(ctx: RestContext, member: MemberRow): Record<string, unknown> {
  return {
    guid: member.guid,
    name: { firstName: member.first_name, lastName: member.last_name },
    emails: [{ email: member.email }],
    imageUri: pictureUrl(ctx, member.img),
    version: member.account_id === null ? 0 : member.roster_seq,
  };
}

/**
 * A member invites people by e-mail: each one not yet in the team becomes a directory entry at once, so that the
 * inviter can write to them; guests may not invite. Addresses that are not e-mails are listed as failures.
 */
export const invite: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/invite`,
  async handle(ctx, { req, res, url }) {
    const inviter = memberOfQuery(ctx, url);
    const { emails } = await readJson(req, ctx.settings.maxBodyBytes, body);
    // A guest still gets status 200, with every address listed as a failure and nothing stored or
    // mailed.
    if (inviter.role === 'guest') {
      sendJsonResponse(res, 200, {
        message: 'actor_not_admin',
        summary: { profiles: [], failures: emails.map((address) => ({ email: address, reason: 'actor_not_admin' })) },
      });
      return;
    }
    // Deactivated members are left out, so their addresses count as unknown below.
    const active = ctx.store.members.membersOfTeam(inviter.team_id).filter((member) => member.deactivated === 0);
    const byEmail = new Map(active.map((member) => [member.email.toLowerCase(), member]));
    const failures: { email: string; reason: string }[] = [];
    const added: string[] = [];
    const guids: string[] = [];
    for (const address of emails) {
      if (!email.safeParse(address).success) {
        failures.push({ email: address, reason: 'invalid_email' });
        continue;
      }
      const known = byEmail.get(address.toLowerCase());
      if (known) {
        guids.push(known.guid);
        continue;
      }
      const guid = newMemberGuid();
      addDirectoryMembers(ctx.store.db, [
        {
          guid,
          teamId: inviter.team_id,
          firstName: address.split('@')[0] ?? '',
          lastName: '',
          email: address,
          img: `avatars/${guid}.svg`,
        },
      ]);
      // The new row joins the map at once, so a repeat of the address later in the same request
      // finds it and adds no second entry.
      byEmail.set(address.toLowerCase(), ctx.store.members.member(guid) as MemberRow);
      added.push(guid);
      guids.push(guid);
    }
    const team = ctx.store.members.team(inviter.team_id)?.name ?? '';
    const inviterName = `${inviter.first_name} ${inviter.last_name}`.trim();
    for (const guid of added) {
      const person = ctx.store.members.member(guid);
      if (person) mailInvitation(ctx.dataDir, person.email, inviterName, team, Date.now());
    }
    // One push covers the whole batch, and none is sent when nobody was added.
    if (added.length > 0) pushJson(ctx.router.teamStreams(inviter.team_id), 'rosterChange', { type: 'ROSTER_CHANGE' });
    const profiles = guids
      .map((guid) => ctx.store.members.member(guid))
      .filter((member): member is MemberRow => member !== undefined)
      .map((member) => invitedProfile(ctx, member));
    sendJsonResponse(res, 200, { status: 'SUCCESS', summary: { profiles, failures } });
  },
};
