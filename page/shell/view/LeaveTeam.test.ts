/*
 * Checks the two decisions of the leave flow directly: whether a team may be left at all, and
 * which question is asked. The session builder supplies an account and a team that share the
 * domain acme.com. Each case then overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { isDomainTeam, leaveTeamDialog } from './LeaveTeam';

const session = (teamInfo: Record<string, unknown>, accountEmail = 'ada@acme.com') => ({
  id: 'session_g@chat',
  accountEmail,
  sessionInfo: { metaToken: 'meta', teamInfo: { guid: 'g', teamName: 'Acme', domain: 'acme.com', ...teamInfo } },
});

describe('leave team', () => {
  it('refuses an auto-join team of the account’s own mail domain, admins included', () => {
    // Being an admin makes no difference here; the auto-join flag and the matching domain decide.
    expect(isDomainTeam(session({ isAutoJoin: true, isAdmin: true }))).toBe(true);
    expect(isDomainTeam(session({ isAutoJoin: true }, 'ada@other.com'))).toBe(false);
    expect(isDomainTeam(session({ isAutoJoin: false }))).toBe(false);
  });

  it.each([
    ['the only admin, with other members', { isAdmin: true, memberCount: 9 }, 1, 'Go to admin panel', 'CorvaneServer'],
    ['an admin beside other admins', { isAdmin: true, memberCount: 9 }, 2, 'Leave team', 'TavikAPI'],
    ['the last member', { isAdmin: false, memberCount: 1 }, 1, 'Leave and delete team', 'TavikAPI'],
    ['a member of a larger team', { isAdmin: false, memberCount: 5 }, 1, 'Leave team', 'TavikAPI'],
  ])('asks %s the right question', (_who, team, admins, okText, told) => {
    // The dialog only uses the length of the profiles list, so empty objects are enough to stand
    // for admins.
    const dialog = leaveTeamDialog(session(team), { profiles: Array.from({ length: admins }, () => ({})) });
    expect(dialog.okText).toBe(okText);
    expect((dialog.tell as unknown[])[0]).toBe(told);
    if (told === 'TavikAPI') {
      expect(dialog).toMatchObject({ confirmText: 'Leave Acme?', okButtonClass: 'btn--red' });
      expect(dialog.tell).toEqual(['TavikAPI', 'leaveTeamAndDeleteProfile', ['g', 'meta']]);
    } else {
      expect(dialog.tell).toEqual(['CorvaneServer', 'openAdminPanel', ['session_g@chat']]);
    }
  });
});
