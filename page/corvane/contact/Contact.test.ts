// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { Buddy } from './Buddy';
import type { ContactStore } from './ContactStore';
import { Group } from './Group';
import { ImportedContact } from './ImportedContact';
import { linkContactStore } from './neighbours';
import { Owner } from './Owner';
import { CHAT_DOMAIN, installTeams, startContactStore, uninstallTeams, type RegistryDouble } from './testing/teams';
import { getContactType, resetTeamFacts } from './Util';

let registry: RegistryDouble;
let store: ContactStore;

// Each test starts without teams and adds its own. The remembered team facts are reset as well,
// since the tests reuse the id "team1" with different settings and would otherwise see an earlier
// answer.
beforeEach(() => {
  registry = installTeams();
  store = startContactStore();
  resetTeamFacts();
});

afterEach(() => {
  store.clearConnects();
  // Unlinks the store, so that contacts built later do not check their ids or look up people in
  // the store of a finished test.
  linkContactStore(undefined);
  uninstallTeams();
});

/**
 * The given properties come last and can replace the jid or team. The default jid does not start
 * with "B", so the buddy counts as a person and not as a bot.
 */
const buddy = (props: Record<string, unknown> = {}) =>
  new Buddy({ jid: `p1@${CHAT_DOMAIN}`, ownerGuid: 'team1', ...props });

describe('names', () => {
  // The constructor trims the name and turns the text "undefined" into an empty one; getName then
  // falls back to the part of the e-mail before the at sign, and last to "Unknown".
  it.each([
    ['a name of its own', { name: '  Jane Doe ' }, 'Jane Doe'],
    ['no name: the e-mail before the at sign', { name: '', emails: ['jane@x.test'] }, 'jane'],
    ['the placeholder text', { name: 'undefined' }, 'Unknown'],
    ['blank, no e-mail', { name: '   ' }, 'Unknown'],
  ])('a buddy with %s', (_case, props, expected) => {
    registry.addTeam('team1');
    expect(buddy(props).getName()).toBe(expected);
  });

  // The jid alone selects the empty fallback: the first row has no isMeBot flag and still yields
  // an empty name. As a bot it also skips the shortening of chat names, so both fields agree.
  it.each([
    ['before it is dressed', {}, ''],
    ['dressed without a name record', { isMeBot: true, name: '' }, ''],
    ["dressed with the user's name", { isMeBot: true, name: 'Ada L (me)' }, 'Ada L (me)'],
  ])("the user's own notes bot %s", (_case, props, expected) => {
    registry.addTeam('team1');
    const bot = buddy({ jid: `Bselfchat@${CHAT_DOMAIN}`, ...props });
    expect(bot.toBridge()).toMatchObject({ name: expected, chatName: expected });
    // Another nameless bot keeps the stand-in name.
    expect(buddy({ jid: `Bother@${CHAT_DOMAIN}` }).getName()).toBe('Unknown');
  });

  // A masked e-mail is an empty string, which leaves getName no text before the at sign to use.
  // The owner's own address stays readable under the same mask.
  it('masks e-mail and mobile while the team does, so a nameless buddy is Unknown', () => {
    registry.addTeam('team1', { isEmailAddressMasked: true, isPhoneMasked: true });
    const masked = buddy({ emails: ['jane@x.test'], mobiles: ['+1 555'] });
    expect(masked.getName()).toBe('Unknown');
    expect(masked.toBridge()).toMatchObject({ email: '', mobile: '', name: 'Unknown' });
    const owner = registry.sessions[0]!.getOwner()!;
    expect(owner.getEmail()).toBe('team1@example.test');
  });

  // Only the last word is cut to an upper-case initial, so "Ann Marie Smith" keeps two full words.
  // Runs of spaces collapse, a single word stays whole, and a jid starting with "B" keeps the full
  // name.
  it.each([
    ['Ann Marie Smith', undefined, 'Ann Marie S'],
    ['Jane   doe', undefined, 'Jane D'],
    ['Cher', undefined, 'Cher'],
    ['Alert Bot', `Bbot@${CHAT_DOMAIN}`, 'Alert Bot'],
  ])('chat name of %s', (name, jid, expected) => {
    registry.addTeam('team1');
    expect(buddy({ name, ...(jid ? { jid } : {}) }).getChatName()).toBe(expected);
  });

  it('keeps the full name in a team that shows full names, refreshed on a session update', () => {
    const session = registry.addTeam('team1', { showUsersFullName: false });
    const jane = buddy({ name: 'Jane Doe' });
    expect(jane.getChatName()).toBe('Jane D');
    // Changing the setting alone has no effect, because the earlier answer for the team is
    // remembered; the session update message is what makes the next call read it again.
    session.getSessionInfo().teamInfo.showUsersFullName = true;
    expect(jane.getChatName()).toBe('Jane D');
    kernel.publish('/corvane/session/updated', [session]);
    expect(jane.getChatName()).toBe('Jane Doe');
  });

  // No team is registered here, so these fallback names must work without a session.
  it('names an unnamed channel "Your Channel" and an imported entry by first and last name', () => {
    expect(new Group({ jid: `c@groups.${CHAT_DOMAIN}` }).toBridge()).toMatchObject({
      name: 'Your Channel',
      chatName: 'Your Channel',
      description: '',
    });
    expect(new ImportedContact({ email: 'x@y.test', firstName: 'Xavier', lastName: 'Yu' }).getName()).toBe('Xavier Yu');
    expect(new ImportedContact({ email: 'x@y.test' }).getName()).toBe('x');
  });
});

describe('kinds and copies', () => {
  it('gives each kind its flags and copy fields', () => {
    const session = registry.addTeam('team1', { isAdmin: true });
    const b = buddy({ name: 'Jane' }).toBridge();
    expect(b).toMatchObject({ type: 'buddy', isBuddy: true, guest: false, isDeactivated: false, canChatWith: true });
    expect(b).not.toHaveProperty('isOwner');
    const owner = session.getOwner()!;
    expect(owner).toBeInstanceOf(Owner);
    // The owner is a contact of the team as well, but not someone the user can open a chat with.
    expect(owner.canChatWith).toBe(false);
    const o = owner.toBridge();
    expect(o).toMatchObject({ type: 'owner', isBuddy: false, isOwner: true, isAdmin: true });
    expect(o['mobile']).toBeUndefined();
    expect(new ImportedContact({ email: 'a@b.test' }).toBridge()).toMatchObject({
      type: 'email',
      jid: '',
      isImported: true,
    });
    expect(getContactType(new Group({}))).toBe('GROUPY');
    expect(getContactType(new ImportedContact({}))).toBe('INDIE');
    // A plain object is enough for this kind: the flag decides, not the class.
    expect(getContactType({ isTempSearchContact: true })).toBe('TEMP');
    expect(getContactType(buddy())).toBe('TANGO');
  });

  // An invitation outranks any stored presence, so "online" still reads "offline". The literal
  // "null" in the picture address comes from turning a missing mrVersion into text.
  it('shows an invited buddy offline and an avatar query of the directory version, "null" without one', () => {
    registry.addTeam('team1');
    expect(buddy({ invited: true, presenceState: 'online' }).getPresence()).toBe('offline');
    expect(buddy().getPresence()).toBe('unknown');
    expect(buddy().getImageUrl()).toMatch(/default-101\.png\?r=null$/);
    expect(buddy({ mrVersion: 7 }).getImageUrl()).toMatch(/default-101\.png\?r=7$/);
  });

  // Covers the three paths of the copy: a picker with a value is replaced by the person's name and
  // keeps its guid in actualValues, while an ordinary field and a picker without values pass
  // through unchanged.
  it('names picker fields by the person their first value points at', () => {
    const session = registry.addTeam('team1');
    session.getAllContactPickerFields = () => ({ manager: {} });
    session.createContact({ jid: `boss@${CHAT_DOMAIN}`, name: 'Big Boss' });
    const fields = [
      { id: 'manager', values: ['boss'] },
      { id: 'floor', values: ['3'] },
      { id: 'manager', values: [] },
    ];
    const copy = buddy({ customFields: fields }).toBridge();
    expect(copy['customFields']).toEqual([
      { id: 'manager', values: ['Big Boss'], actualValues: ['boss'] },
      { id: 'floor', values: ['3'] },
      { id: 'manager', values: [] },
    ]);
    // With nothing to replace, the copy hands over the buddy's own array and not a new one, hence
    // the identity check.
    const own = [{ id: 'floor', values: ['3'] }];
    expect(buddy({ customFields: own }).toBridge()['customFields']).toBe(own);
  });

  it('gives unique ids that skip ids the store already holds', () => {
    const first = buddy();
    store.addContact(first);
    // An explicit id bypasses the counter, so the counter still stands at first.id. The next buddy
    // tries first.id + 1, finds it taken in the store and moves on to first.id + 2.
    const clash = new Buddy({ id: first.id + 1, jid: `p2@${CHAT_DOMAIN}`, ownerGuid: 'team1' });
    store.addContact(clash);
    expect(buddy().id).toBeGreaterThan(clash.id);
  });
});

describe('channels', () => {
  const channel = (props: Record<string, unknown> = {}) =>
    new Group({ jid: `c1@groups.${CHAT_DOMAIN}`, ownerGuid: 'team1', ...props });

  // Without discoInfo the channel's details are not known yet, and the member-level tests answer
  // yes in the meantime; the right to change admins is withheld until then.
  it('counts a channel without details as joined and passes every privilege test but the moderator one', () => {
    registry.addTeam('team1');
    const fresh = channel();
    expect(fresh.isJoined()).toBe(true);
    const copy = fresh.toBridge();
    for (const test of ['hasPostMessagePrivilege', 'hasLeaveGroupPrivilege', 'hasAddMemberPrivilege']) {
      expect(copy[test], test).toBe(true);
    }
    expect(copy['hasAdminChangePrivilege']).toBe(false);
  });

  // The value names the lowest affiliation that holds the privilege. "none" refuses even a
  // moderator, and once the channel is described a missing value refuses too.
  it.each([
    ['member', 'member', true],
    ['moderator', 'member', false],
    ['moderator', 'moderator', true],
    ['none', 'moderator', false],
    [undefined, 'member', false],
  ])('privilege %s for a %s of a described channel', (value, affiliation, expected) => {
    registry.addTeam('team1');
    const described = channel({ discoInfo: 3, affiliation, privileges: value ? { post: value } : {} });
    expect(described.hasPostMessagePrivilege()).toBe(expected);
  });

  it('mutes only joined channels with another level, and lets join open channels by criteria', () => {
    const session = registry.addTeam('team1', { fields: [{ fieldId: 'F', values: ['x'] }] });
    session.getChannelCriteria = () => ({ A: { constraints: [{ F: ['x'] }] }, B: { constraints: [{ F: ['y'] }] } });
    // The two channels differ only in discoInfo: without it the channel counts as joined and can
    // be muted, with it and no affiliation it does not.
    expect(channel({ notifyOn: 'MENTIONS' }).isMuted()).toBe(true);
    expect(channel({ notifyOn: 'MENTIONS', discoInfo: 1 }).isMuted()).toBe(false);
    const open = { groupType: 'open', discoInfo: 1, restricted: true };
    // The user's field F holds "x", which meets criterion A but not B, which asks for "y". An id
    // with no known criterion refuses instead of being ignored.
    expect(channel({ ...open, restrictionCriteria: ['A'] }).canJoin()).toBe(true);
    expect(channel({ ...open, restrictionCriteria: ['B'] }).canJoin()).toBe(false);
    expect(channel({ ...open, restrictionCriteria: ['missing'] }).canJoin()).toBe(false);
    expect(channel({ ...open, restrictionCriteria: ['A'] }).toBridge()['criteriaList']).toEqual({
      A: { constraints: [{ F: ['x'] }] },
    });
    // Emptying the user's fields takes effect without a session update message, unlike the
    // full-name setting.
    session.getSessionInfo().teamInfo.fields = [];
    expect(channel({ ...open, restrictionCriteria: ['A'] }).canJoin()).toBe(false);
  });

  it('publishes LEAVE for the own leave and KICKED when another member removes the user', () => {
    const session = registry.addTeam('team1');
    const seen: unknown[] = [];
    const handle = kernel.subscribe('/contact/update/group', (_c: unknown, source: unknown) => seen.push(source));
    const joined = session.createGroup({ jid: `c1@groups.${CHAT_DOMAIN}`, affiliation: 'member', discoInfo: 2 });
    // The second argument is the member who made the change: another member gives KICKED, the
    // user's own jid gives LEAVE. Joining carries no source, and the final "none" changes nothing,
    // so four calls leave three entries.
    joined.setAffiliation('none', `other@${CHAT_DOMAIN}`);
    joined.setAffiliation('member');
    joined.setAffiliation('none', `team1@${CHAT_DOMAIN}`);
    joined.setAffiliation('none');
    kernel.unsubscribe(handle);
    expect(seen).toEqual(['KICKED', undefined, 'LEAVE']);
    // This channel is built directly and not through the session, and unjoin leaves its
    // affiliation as it was.
    const stray = new Group({ jid: `c9@groups.${CHAT_DOMAIN}`, ownerGuid: 'team1', affiliation: 'member' });
    stray.unjoin();
    expect(stray.affiliation).toBe('member');
  });

  it('merges privileges, drops the jid of an update, and names the creator by chat name', () => {
    const session = registry.addTeam('team1');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const group = session.createGroup({ jid: `c1@groups.${CHAT_DOMAIN}`, privileges: { post: 'member' } });
    // Privileges merge by key, so "post" survives an update that names only "leave". The jid
    // identifies the channel and is not taken from an update.
    group.updateGroupProps({ jid: 'other', privileges: { leave: 'moderator' } });
    expect(group.privileges).toEqual({ post: 'member', leave: 'moderator' });
    expect(group.jid).toBe(`c1@groups.${CHAT_DOMAIN}`);
    expect(group.getCreatorName()).toBe('');
    // Until its record arrives a channel has no creator to name, and that is no error.
    expect(error).not.toHaveBeenCalled();
    // The details are now present but name no creator, so the same empty result is logged as an
    // error this time.
    group.updateGroupProps({ discoInfo: 3 });
    expect(group.getCreatorName()).toBe('');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Group'), 'creatorJID not found');
    session.createContact({ jid: `maker@${CHAT_DOMAIN}`, name: 'Mia Maker' });
    group.updateGroupProps({ creatorJID: `maker@${CHAT_DOMAIN}` });
    // The creator is found through the contact created above and shown by chat name, which
    // shortens "Mia Maker" to "Mia M".
    expect(group.getCreatorName()).toBe('Mia M');
    error.mockRestore();
  });
});
