import type { RestContext } from './router';
import type { AccountRow } from '../store/accounts';
import type { MemberRow, TeamRow } from '../store/members';
import { newMemberGuid } from '../directory/members';
import { pushJson, sendStanza } from '../gateway/send';
import { element } from '../xml/stanza';

const domainOf = (email: string): string => email.slice(email.lastIndexOf('@') + 1).toLowerCase();

/** Teams an account may join by itself: those with an active member at the account's own mail domain. */
export function joinableTeams(ctx: RestContext, account: AccountRow): TeamRow[] {
  const domain = domainOf(account.email);
  const rows = ctx.store.db
    .prepare<[{ suffix: string }], { team_id: string }>(
      'SELECT DISTINCT team_id FROM members WHERE deactivated = 0 AND substr(lower(email), -length(@suffix)) = @suffix ORDER BY team_id',
    )
    .all({ suffix: `@${domain}` });
  const own = new Set(ctx.store.members.membersOfAccount(account.id).map((member) => member.team_id));
  return rows
    .filter((row) => !own.has(row.team_id))
    .map((row) => ctx.store.members.team(row.team_id))
    .filter((team): team is TeamRow => team !== undefined);
}

/** The account's profile in a team: the one it has, an invitation waiting for its e-mail, or a new member. */
export function joinTeamAsAccount(ctx: RestContext, account: AccountRow, teamId: string, role = 'member'): MemberRow {
  const members = ctx.store.members.membersOfTeam(teamId).filter((member) => member.deactivated === 0);
  const own = members.find((member) => member.account_id === account.id);
  if (own) return own;
  const invited = members.find(
    (member) => member.account_id === null && member.email.toLowerCase() === account.email.toLowerCase(),
  );
  const guid = invited?.guid ?? newMemberGuid();
  if (invited) ctx.store.members.attachAccount(guid, account.id);
  else
    ctx.store.members.insertMember({
      guid,
      team_id: teamId,
      account_id: account.id,
      first_name: account.email.split('@')[0] ?? '',
      last_name: '',
      email: account.email,
      img: `avatars/${guid}.svg`,
      role: role === 'admin' ? 'admin' : 'member',
    });
  pushJson(ctx.router.teamStreams(teamId), 'rosterChange', { type: 'ROSTER_CHANGE' });
  const member = ctx.store.members.member(guid);
  if (!member) throw new Error('joined member not stored');
  return member;
}

/**
 * Tells every open stream of an account, in any of its teams (one it just left included), that its team list
 * changed: the client syncs its teams on a chat stanza holding "refetchUserTeams".
 */
export function tellTeamListChanged(ctx: RestContext, accountId: number): void {
  const guids = ctx.store.db
    .prepare<[number], { guid: string }>('SELECT guid FROM members WHERE account_id = ?')
    .all(accountId);
  for (const { guid } of guids) {
    for (const stream of ctx.router.streamsOf(guid)) {
      sendStanza(
        stream,
        's:packet',
        element('message', { type: 'chat', to: stream.fullJid }, element('refetchUserTeams')),
      );
    }
  }
}
