// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { resetIndexedDBStore } from '../../kernel/store/IndexedDBStore';
import { flushAllStores, getIndexedStore, resetIndexedStores } from '../../kernel/store/IndexedUserStore';
import type { ContactStore } from './ContactStore';
import { linkContactStore } from './neighbours';
import { privilegesFromText, privilegesToText } from './PersistenceProvider';
import { CHAT_DOMAIN, installTeams, startContactStore, uninstallTeams, type RegistryDouble } from './testing/teams';

let registry: RegistryDouble;
let store: ContactStore;

const records = () => getIndexedStore('contact_store');
const jid = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
const channelJid = (guid: string) => `${guid}@groups.${CHAT_DOMAIN}`;

/** A fresh page: new store and sessions over the same database. */
async function reload(teams: string[]): Promise<void> {
  await flushAllStores();
  store?.clearConnects();
  resetIndexedStores();
  registry = installTeams();
  store = startContactStore();
  for (const team of teams) registry.addTeam(team);
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  resetIndexedDBStore();
  await reload(['team1']);
});

afterEach(() => {
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  resetIndexedStores();
  resetIndexedDBStore();
});

describe('contact persistence', () => {
  it('stores privileges as one digit per fixed position', () => {
    expect(privilegesToText({ leave: 'member', muteGroup: 'moderator' })).toBe('1' + '0'.repeat(12) + '2');
    expect(privilegesToText({ post: 'owner' })).toBe('0'.repeat(14));
    const read = privilegesFromText('1');
    expect(read['leave']).toBe('member');
    expect(Object.values(read).filter((value) => value !== 'none')).toEqual(['member']);
  });

  it('saves changes made before the load once, with their state at the end, and never the owner', async () => {
    const session = registry.sessions[0]!;
    const early = session.createContact({ jid: jid('p1'), name: 'Early', mrVersion: 1 }, 'MRS')!;
    store.updateContact(early, { name: 'Later' }, 'MRS');
    expect(records().getFromCache(`${jid('p1')}__team1`)).toBeUndefined();
    await store.startLoading();
    expect(records().getFromCache(`${jid('p1')}__team1`)).toMatchObject({ name: 'Later', guest: false });
    expect(records().getFromCache(`${jid('team1')}__team1`)).toBeUndefined();
    expect(records().getFromCache('attribute__STORE_VERSION')).toBe(2);
  });

  it('restores buddies and channels into the sessions that exist, without left private channels', async () => {
    const session = registry.sessions[0]!;
    await store.startLoading();
    session.createContact({ jid: jid('p1'), name: 'Pia', emails: ['pia@x.test'], mrVersion: 3, mrId: 9 }, 'MRS');
    session.createGroup({ jid: channelJid('open'), groupType: 'open', affiliation: 'none', discoInfo: 2 });
    session.createGroup({ jid: channelJid('left'), groupType: 'close', affiliation: 'none', discoInfo: 2 });
    session.createGroup({
      jid: channelJid('mine'),
      affiliation: 'moderator',
      discoInfo: 2,
      privileges: { post: 'member', muteGroup: 'moderator' },
    });
    store.setStoreAttribute('mrsVersion_' + session.getIdentity(), '12~{"tv":4}');
    store.setStoreAttribute('GroupListVersion_session_gone@x', 5);

    await reload(['team1']);
    await store.startLoading();
    const restored = store.getContactByJID(jid('p1'), 'team1')!;
    expect(restored).toMatchObject({ name: 'Pia', mrId: 9, ownerGuid: 'team1', isBuddy: true });
    expect(store.getContactByEmail('pia@x.test', 'team1')).toBe(restored);
    expect(store.getContactByJID(channelJid('open'))).toBeDefined();
    expect(store.getContactByJID(channelJid('left'))).toBeUndefined();
    expect(store.getContactByJID(channelJid('mine'))?.['privileges']).toMatchObject({
      post: 'member',
      muteGroup: 'moderator',
      leave: 'none',
    });
    expect(store.getStoreAttribute('mrsVersion_' + registry.sessions[0]!.getIdentity())).toBe('12~{"tv":4}');
    // An attribute of a team without a session is dropped, in memory and in the database.
    expect(store.getStoreAttribute('GroupListVersion_session_gone@x')).toBeUndefined();
    await flushAllStores();
    expect(await records().get('attribute__GroupListVersion_session_gone@x')).toBeUndefined();
  });

  it('drops the attributes of another schema but keeps its contacts, and skips teams without a session', async () => {
    const session = registry.sessions[0]!;
    await store.startLoading();
    session.createContact({ jid: jid('p1'), name: 'Pia' }, 'MRS');
    store.setStoreAttribute('mrsVersion_' + session.getIdentity(), '12~{"tv":4}');
    records().set('attribute__STORE_VERSION', 1);
    records().set(`${jid('q1')}__team2`, { jid: jid('q1'), ownerGuid: 'team2', name: 'Quinn' });

    await reload(['team1']);
    await store.startLoading();
    expect(store.getContactByJID(jid('p1'))).toBeDefined();
    expect(store.getContactByJID(jid('q1'))).toBeUndefined();
    expect(store.getStoreAttribute('mrsVersion_' + registry.sessions[0]!.getIdentity())).toBeUndefined();
    await flushAllStores();
    expect(await records().get(`${jid('q1')}__team2`)).toBeDefined();
    expect(await records().get('attribute__STORE_VERSION')).toBe(2);
  });

  it('becomes ready and publishes its topic when the load fails', async () => {
    const broken = records();
    broken.getAll = () => Promise.reject(new Error('no database'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const published = new Promise((resolve) => kernel.subscribeFirstEvent('/contactStore/ready', () => resolve(true)));
    await store.startLoading();
    expect(store.isReady()).toBe(true);
    await expect(store.whenReady()).resolves.toBe(store);
    await expect(published).resolves.toBe(true);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
