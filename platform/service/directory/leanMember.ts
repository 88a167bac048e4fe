import type { Store } from '../store/store';
import { DEMO_PRIMARY, DEMO_TEAMS, userJid } from '../demo';
import { personConversation } from '../store/messages';

/** A Northwind member outside the team directory: no directory id and no directory sequence, so no sync lists her. */
export const LEAN_MEMBER = { guid: 'nwlenamarsh', firstName: 'Lena', lastName: 'Marsh' } as const;
/** A sender that no team of the service knows. */
export const UNKNOWN_SENDER = 'nwgoneforgood';

/**
 * Adds the lean member and one direct message to Ada from her and one from the unknown sender, once; a client then
 * learns of both only from their messages and has to complete their profiles itself.
 */
export function addLeanMember(store: Store, now = Date.now()): boolean {
  const team = DEMO_TEAMS.northwind.teamId;
  const ada = DEMO_PRIMARY.guids.northwind ?? '';
  if (store.members.member(LEAN_MEMBER.guid)) return false;
  store.db.transaction(() => {
    store.db
      .prepare(
        `INSERT INTO members (guid, team_id, account_id, first_name, last_name, email, phone, img, role, mr_id, roster_seq)
         VALUES (?, ?, NULL, ?, ?, ?, NULL, NULL, 'member', 0, 0)`,
      )
      .run(LEAN_MEMBER.guid, team, LEAN_MEMBER.firstName, LEAN_MEMBER.lastName, 'lena@northwind.example');
    const lines: [string, string][] = [
      [LEAN_MEMBER.guid, 'Hello Ada, I joined from the partner office.'],
      [UNKNOWN_SENDER, 'This account was removed.'],
    ];
    lines.forEach(([guid, text], index) => {
      store.messages.insert(
        {
          teamId: team,
          conversation: personConversation(userJid(guid), userJid(ada)),
          clientId: `seed_lean_${guid}`,
          type: 'CHAT',
          from: userJid(guid),
          to: userJid(ada),
          text,
          fields: {},
        },
        now - 60_000 + index,
      );
    });
  })();
  return true;
}
