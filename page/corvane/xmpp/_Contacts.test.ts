// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetIndexedDBStore } from '../../kernel/store/IndexedDBStore';
import { getIndexedStore, resetIndexedStores } from '../../kernel/store/IndexedUserStore';
import type { ContactStore } from '../contact/ContactStore';
import { linkContactStore } from '../contact/neighbours';
import {
  CHAT_DOMAIN,
  installTeams,
  startContactStore,
  uninstallTeams,
  type RegistryDouble,
  type TeamSessionDouble,
} from '../contact/testing/teams';
import { _AddContact } from './MRS/_AddContact';

/**
 * Vitest lifts vi.mock above the other statements, so the counters its factory uses must be
 * hoisted as well.
 */
const dialogs = vi.hoisted(() => ({ restricted: 0, creation: 0 }));
// Both dialog functions become counters, which lets a test tell the guest dialog from the creation
// one.
vi.mock('../../zorvick_util/common', () => ({
  showRestrictedAction: () => (dialogs.restricted += 1),
  getCreateChannelRestriction: () => (dialogs.creation += 1),
}));

let registry: RegistryDouble;
let store: ContactStore;
let session: TeamSessionDouble;
let sources: unknown[];

beforeEach(() => {
  // A new factory gives each test empty databases. The two resets after it drop the stores held
  // from the test before, so that they open against the new factory.
  globalThis.indexedDB = new IDBFactory();
  resetIndexedStores();
  resetIndexedDBStore();
  registry = installTeams();
  store = startContactStore();
  session = registry.addTeam('team1', { teamId: 'T1' });
  sources = [];
  const original = store.addContact.bind(store);
  // The wrapper records the source and then calls the bound original, so contacts are still really
  // added while the tests can see who added them.
  store.addContact = (contact, source) => {
    sources.push(source);
    original(contact, source);
  };
  // The counters live as long as the module and would otherwise carry over from test to test.
  dialogs.restricted = 0;
  dialogs.creation = 0;
});

afterEach(async () => {
  // The page database a test opened in passing finishes its open, and writes its log line, before the test ends.
  await getIndexedStore('client_preferences').get('settled');
  store.clearConnects();
  // Unlinks the store so that the next test starts its own instead of finding this one.
  linkContactStore(undefined);
  uninstallTeams();
});

const person = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
const channel = (guid: string) => `${guid}@groups.${CHAT_DOMAIN}`;

describe('address forms', () => {
  it.each([
    ['u:abc', person('abc'), 'buddy'],
    ['g:xyz', channel('xyz'), 'group'],
    [person('abc'), person('abc'), 'buddy'],
    [channel('xyz'), channel('xyz'), 'group'],
  ])('%s is found or made as %s', (asked, jid, type) => {
    const made = session.getContact(asked, true);
    expect(made).toMatchObject({ jid, type, ownerGuid: 'team1' });
    // The second look-up uses the same form without create. Getting the same object shows that a
    // short form is stored under its full jid.
    expect(session.getContact(asked)).toBe(made);
  });

  // The cases cover a foreign domain, a bare guid, an unknown prefix and a foreign channel domain;
  // none of them resolves to a jid of the team.
  it.each([['abc@elsewhere.test'], ['abc'], ['x:abc'], ['abc@groups.elsewhere.test']])(
    'refuses %s, also when asked to create, and creates nothing for it',
    (asked) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(session.getContact(asked, true)).toBeNull();
      expect(session.createContact({ jid: asked, name: 'Stranger' })).toBeNull();
      // The one remaining contact is the owner's own entry, so neither call left anything behind.
      expect(store.getContactsBy('ownerGuid', 'team1')).toHaveLength(1);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    },
  );

  it('makes an unknown person from a look-up with only its jid and team, with the source "getContact"', () => {
    // Without create the look-up must stay free of side effects; only the next line makes the
    // contact.
    expect(session.getContact(person('new'))).toBeNull();
    const made = session.getContact(person('new'), true)!;
    expect(sources.at(-1)).toBe('getContact');
    expect(made.name).toBe('');
    expect(made['mrId']).toBeUndefined();
    // The answer keeps the order of the question and holds null in the place of an unknown person.
    expect(session.getContacts([person('new'), person('none')])).toEqual([made, null]);
  });

  it('keeps each team apart: the same person in two teams is two contacts', () => {
    const other = registry.addTeam('team2', {}, { current: false });
    const here = session.getContact(person('p'), true);
    const there = other.getContact(person('p'), true);
    expect(here).not.toBe(there);
    expect(session.getContactsBy('jid', person('p'))).toEqual([here]);
  });
});

describe('creation rules', () => {
  // A lower version loses unless forced, an equal or higher one wins, and a person held without a
  // version accepts whatever comes.
  it.each([
    [5, 4, false, 'Old'],
    [5, 4, true, 'New'],
    [5, 5, false, 'New'],
    [5, 6, false, 'New'],
    [undefined, 1, false, 'New'],
  ])('a person held at version %s, given version %s (force %s), is named %s', (held, given, force, expected) => {
    session.createContact({ jid: person('p'), name: 'Old', mrVersion: held });
    session.createContact({ jid: person('p'), name: 'New', mrVersion: given }, 'MRS', force);
    expect(session.getContact(person('p'))?.name).toBe(expected);
  });

  // A held discoInfo of 0 counts as not yet known, so even an update without a number is taken.
  // With 3 held, 2 is stale and 3 is accepted.
  it.each([
    [0, undefined, 'New'],
    [3, 2, 'Old'],
    [3, 3, 'New'],
  ])('a channel held at discoInfo %s, given %s, is named %s', (held, given, expected) => {
    session.createGroup({ jid: channel('c'), name: 'Old', discoInfo: held });
    // Goes through createContact on purpose: for a channel already held, it is that method which
    // compares discoInfo.
    session.createContact({ jid: channel('c'), name: 'New', discoInfo: given });
    expect(session.getGroup(channel('c'))?.name).toBe(expected);
  });

  it('creates no deleted channel, updates a known one, and refuses person jids as channels', () => {
    expect(session.createOrUpdateGroup({ jid: channel('gone'), deleted: true })).toBeUndefined();
    expect(session.getGroup(channel('gone'))).toBeNull();
    const made = session.createOrUpdateGroup({ jid: channel('c'), name: 'Room' })!;
    // Checks identity, not just content: a known channel is changed in place, so references held
    // elsewhere stay valid.
    expect(session.createOrUpdateGroup({ jid: channel('c'), memberCount: 4 })).toBe(made);
    expect(made.memberCount).toBe(4);
    expect(() => session.getGroup(person('p'))).toThrow(`${person('p')} is not group jid`);
    expect(() => session.createGroup({ jid: person('p') })).toThrow('Invalid details to construct group');
  });
});

describe('the owner', () => {
  it('replaces an earlier owner entry and counts the first person this session adds', () => {
    expect(session.getOwner()).toMatchObject({ jid: person('team1'), name: 'Owner team1', isOwner: true });
    const again = registry.addTeam('team1b', {}, { current: true });
    expect(again.hasBuddies()).toBe(0);
    // No source is given, so the session's identity is passed on, and that is the source
    // hasBuddies counts.
    again.createContact({ jid: person('p') });
    expect(again.hasBuddies()).toBe(1);
  });

  // The spaces are part of the expectation: the name is first name, space, initial and " (me)", so
  // a missing last name leaves two spaces and a missing first name a leading one.
  it.each([
    [{ firstName: 'Ada', lastName: 'Lovelace' }, 'Ada L (me)'],
    [{ firstName: 'Ada' }, 'Ada  (me)'],
    [{ lastName: 'Lovelace' }, ' L (me)'],
  ])('names the self chat after a profile %j as %j', (name, expected) => {
    session.updateOwner({ version: 3, imageUri: 'https://img.test/a.png', name });
    // Nobody created this contact beforehand; updateOwner makes it when it is absent.
    const selfChat = session.getContact(`Bselfchat@${CHAT_DOMAIN}`);
    expect(selfChat).toMatchObject({ name: expected, imageUrl: 'https://img.test/a.png' });
  });

  it('leaves guest and admin as they were for a profile without a role', () => {
    const owner = session.getOwner()!;
    session.updateOwner({ version: 2, role: 'admin', name: { firstName: 'A', lastName: 'B' } });
    expect(owner).toMatchObject({ isAdmin: true, guest: false, profileVersion: 2, name: 'A B' });
    // The second profile has no role. If that were read as "not an admin", isAdmin would turn
    // false here.
    session.updateOwner({ version: 3, name: { firstName: 'A', lastName: 'B' } });
    expect(owner).toMatchObject({ isAdmin: true, guest: false, profileVersion: 3 });
    expect(session.getSessionInfo()).toMatchObject({ profileVersion: 3, teamInfo: { version: 3 } });
  });
});

describe('channel creation', () => {
  // Stores one rule under both channel types, so the type a test asks for does not affect its
  // outcome.
  const privilege = (rule: Record<string, unknown>) =>
    getIndexedStore('client_preferences').set('create-group-privilege-' + session.getIdentity(), {
      open: rule,
      close: rule,
    });

  // An admin passes although the white list is empty. The white list holds guids, here the owner's
  // "team1", and a list naming somebody else refuses.
  it.each([
    [{ isAdmin: true }, { allowedTo: 'ADMINS_AND_WHITELISTED_USERS', whiteList: [] }, true],
    [{}, { allowedTo: 'ALL_USERS' }, true],
    [{}, { allowedTo: 'ADMINS_AND_WHITELISTED_USERS', whiteList: ['team1'] }, true],
    [{}, { allowedTo: 'ADMINS_AND_WHITELISTED_USERS', whiteList: ['other'] }, false],
  ])('a member %j under %j may create: %s', async (teamInfo, rule, allowed) => {
    Object.assign(session.getSessionInfo().teamInfo, teamInfo);
    privilege(rule);
    const created = vi.fn(() => 'created');
    // A stub stands in for the channel controller; the answer "created" proves that the request
    // got past the privilege check.
    (session as unknown as { _groupsController: unknown })._groupsController = { createGroupAndInviteMembers: created };
    const asked = session.createGroupOnServer(undefined, [], undefined, 'close', undefined);
    if (allowed) await expect(asked).resolves.toBe('created');
    else await expect(asked).rejects.toThrow('Cannot Create group - Restricted');
    expect(dialogs.creation).toBe(allowed ? 0 : 1);
  });

  it('shows the restricted dialog to a guest and sends nothing; without a record it fails quietly', async () => {
    const created = vi.fn();
    (session as unknown as { _groupsController: unknown })._groupsController = { createGroupAndInviteMembers: created };
    // This member has no stored record, so the call rejects before any rule is judged, and the
    // creation dialog stays closed.
    await expect(session.createGroupOnServer('x', [], '', 'open', undefined)).rejects.toThrow();
    expect(dialogs.creation).toBe(0);
    session.getSessionInfo().teamInfo.role = 'guest';
    // There is still no record, yet this call resolves: the guest check comes before the store is
    // read.
    await expect(session.createGroupOnServer('x', [], '', 'open', undefined)).resolves.toBeUndefined();
    expect(dialogs.restricted).toBe(1);
    expect(created).not.toHaveBeenCalled();
  });
});

describe('guest roster', () => {
  it('asks the roster service to add the peer, without waiting for the reply', () => {
    class Guest extends _AddContact(
      class {
        sent: unknown[] = [];
        getSessionInfo() {
          return { teamInfo: { guid: 'team1' } };
        }
        getNextIqId() {
          return 'im_7';
        }
        dispatchORequest(request: unknown) {
          this.sent.push(request);
          // The reply fails after the request has been recorded. Vitest reports unhandled
          // rejections as errors, so the mixin has to deal with this one itself.
          return Promise.reject(new Error('inactive'));
        }
      },
    ) {}
    const guest = new Guest();
    guest.addContactToRoster(person('peer'));
    // The guid in the body is the peer's jid without its domain, while sender and receiver are
    // both built from the owner's guid.
    expect(guest.sent).toEqual([
      {
        flowId: expect.any(String),
        method: 'addToGuestRoster',
        body: { id: 'im_7', guid: 'peer', from: person('team1'), to: `team1@mrs.${CHAT_DOMAIN}` },
      },
    ]);
  });
});
