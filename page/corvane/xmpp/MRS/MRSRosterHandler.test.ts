// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetIndexedDBStore } from '../../../kernel/store/IndexedDBStore';
import { resetIndexedStores } from '../../../kernel/store/IndexedUserStore';
import kernel from '../../../kernel/_base/all';
import type { ContactStore } from '../../contact/ContactStore';
import { linkContactStore } from '../../contact/neighbours';
import {
  CHAT_DOMAIN,
  installTeams,
  startContactStore,
  uninstallTeams,
  type RegistryDouble,
  type SentRequest,
  type TeamSessionDouble,
} from '../../contact/testing/teams';
import type { MRSRosterHandler } from './MRSRosterHandler';

/**
 * Drives a real roster handler and contact store against an in-memory directory. A request sent by
 * the session double is answered in fragments by the Directory, the handler applies them, and the
 * tests read the result from the store, the kernel topics and the list of versions asked for. The
 * store loads on real timers; after that the clock is fake, so time passes only when a test
 * advances it.
 */
const xhr = vi.hoisted(() => ({ post: vi.fn() }));
// Vitest moves this call above the imports, so the double it uses has to come from vi.hoisted to
// exist by then.
vi.mock('../../../kernel/_base/xhr', () => ({ post: xhr.post }));

interface Member {
  guid: string;
  fn: string;
  ln?: string;
  version: number;
  mrId: number;
  deleted?: boolean;
  email?: string;
}

/** A directory that pages its members by `tv` the way the service does, with hooks to break it. */
class Directory {
  members: Member[] = [];
  /**
   * While undefined, no weight fragment is sent.
   */
  weights: { guid: string; weight: number }[] | undefined;
  /** Fragments of the page that fail to be handled (a bad entry makes the handler throw). */
  breakPages = 0;
  /**
   * Leaves out the version fragment, so the client learns neither the version reached nor whether
   * more follows.
   */
  noVersion = false;
  /**
   * One versions record per request, which shows both how many pages were asked for and where they
   * started.
   */
  pagesAsked: unknown[] = [];

  /**
   * Versions count up from 1 and mrId follows the version: the third member added gets 3 for both.
   * The props come last and can override either.
   */
  add(guid: string, props: Partial<Member> = {}): void {
    const version = Math.max(0, ...this.members.map((m) => m.version)) + 1;
    this.members.push({ guid, fn: guid.toUpperCase(), version, mrId: version, ...props });
  }

  /**
   * Fragments go out in the order roster, version, weight, and the result reply closes the
   * request. They carry the id of the request body.
   */
  answer(session: TeamSessionDouble, sent: SentRequest): void {
    const body = sent.request['body'] as { id: string; versions: { tv: number }; limit: number };
    this.pagesAsked.push(body.versions);
    // Sorting by version makes the last entry of the slice the highest one sent, so no member is
    // skipped. With 120 members and a limit of 50 the pages end at 50, 100 and 120.
    const changed = this.members.filter((m) => m.version > body.versions.tv).sort((a, b) => a.version - b.version);
    const page = changed.slice(0, body.limit);
    const base = { name: 'mc', id: body.id, type: 'fragment' };
    const entries = page.map((m) => ({ ...m, email: m.email ?? `${m.guid}@corp.test` }));
    // The null entry goes out as a fragment of its own and the valid entries still follow, so a
    // broken attempt delivers its contacts too.
    if (this.breakPages > 0) {
      this.breakPages -= 1;
      session.deliver({ ...base, responseType: 'roster', userContactList: [null] });
    }
    session.deliver({ ...base, responseType: 'roster', userContactList: entries });
    const hasMore = changed.length > page.length;
    // An empty page repeats the tv it was asked with, so the stored position does not fall back.
    const reached = { tv: page.at(-1)?.version ?? body.versions.tv, fv: 0, iv: 0, wv: 0 };
    if (!this.noVersion) session.deliver({ ...base, responseType: 'version', hasMore, versions: reached });
    // Weights come with the last page only.
    if (!hasMore && this.weights) session.deliver({ ...base, responseType: 'weight', userContactList: this.weights });
    sent.reply({ id: body.id, type: 'result' });
  }
}

let registry: RegistryDouble;
let store: ContactStore;
let session: TeamSessionDouble;
let handler: MRSRosterHandler;
let directory: Directory;
let busTopics: [string, unknown[]][];

const jid = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
/**
 * Announces the connection on the session's own topic without touching the double's connected
 * flag.
 */
const connect = () => kernel.publish('/corvane/session/connected/' + session.getIdentity(), [session]);
/**
 * Advancing in 20 slices lets promise chains run in between, so timers they set can fire within
 * the same call.
 */
const settle = async (ms = 500) => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(ms / 20);
};

beforeEach(async () => {
  // A new database factory plus the two resets keep stored contacts and versions from leaking into
  // the next test.
  globalThis.indexedDB = new IDBFactory();
  resetIndexedStores();
  resetIndexedDBStore();
  registry = installTeams();
  store = startContactStore();
  busTopics = [];
  // Records what is published over the bridge, so a test can look for topics meant for outside the
  // page.
  globalThis.bridge = {
    publish: (topic: string, args: unknown[]) => busTopics.push([topic, args]),
    subscribe: () => undefined,
  } as never;
  store.busSink = { publish: () => undefined };
  directory = new Directory();
  session = registry.addTeam('team1', {}, { roster: true });
  // The microtask delays the answer until the sending code has returned, as a real reply would.
  session.onRequest = (sent) => queueMicrotask(() => directory.answer(session, sent));
  handler = session._MRS!;
  // Loaded on real timers: the indexed database answers on timers of its own.
  await store.startLoading();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Handlers live as long as the page, so the sessions of a finished test must never connect again.
  for (const old of registry.sessions) old.onDisconnected();
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  globalThis.bridge = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('stored versions', () => {
  // Only a record with the prefix 12~ and readable JSON is taken over. An older prefix, no record
  // or broken JSON starts from zero, which means a full sync.
  it.each([
    ['12~{"tv":7,"fv":1,"iv":0,"wv":2}', { tv: 7, fv: 1, iv: 0, wv: 2 }],
    ['11~{"tv":7}', { tv: 0, fv: 0, iv: 0, wv: 0 }],
    [undefined, { tv: 0, fv: 0, iv: 0, wv: 0 }],
    ['12~{not json', { tv: 0, fv: 0, iv: 0, wv: 0 }],
  ])('%j starts from %j', async (stored, expected) => {
    if (stored) store.setStoreAttribute(handler._storeAttributeName, stored);
    await expect(handler.getRosterVersion()).resolves.toEqual(expected);
  });

  it('converts the scalar version of older clients, and starts over when that fails or is slow', async () => {
    store.setStoreAttribute(handler._storeAttributeName, '12~41');
    // The service returns olderVersion as the text '41' although the number 41 was sent, and the
    // answer still counts.
    xhr.post.mockResolvedValueOnce({ result: [{ olderVersion: '41', versions: { tv: 9, fv: 0, iv: 0, wv: 0 } }] });
    await expect(handler.getRosterVersion()).resolves.toEqual({ tv: 9, fv: 0, iv: 0, wv: 0 });
    expect(xhr.post.mock.calls[0]![0]).toMatchObject({
      postData: '{"versions":[41]}',
      contentType: 'application/json',
    });
    expect(xhr.post.mock.calls[0]![0].url).toMatch(/\?token=token-team1&guid=team1$/);
    // This answer is for version 40 and has no versions in it, so the handler starts from zero.
    xhr.post.mockResolvedValueOnce({ result: [{ olderVersion: 40, versions: {} }] });
    await expect(handler.getRosterVersion()).resolves.toEqual({ tv: 0, fv: 0, iv: 0, wv: 0 });
    // A conversion that never answers must not block the sync: after ten seconds the handler goes
    // on from zero.
    xhr.post.mockReturnValueOnce(new Promise(() => undefined));
    const slow = handler.getRosterVersion();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(slow).resolves.toEqual({ tv: 0, fv: 0, iv: 0, wv: 0 });
  });
});

describe('paged sync', () => {
  it('fetches every page 100 ms apart, stores each version reached and announces the end', async () => {
    for (let i = 0; i < 120; i++) directory.add('p' + String(i));
    const ended: unknown[] = [];
    kernel.subscribe('/jx/roster/fetched', (_handler: unknown, count: unknown) => ended.push(count));
    const synced = handler.sync();
    // 50 ms is less than the delay between pages, so the second request must not have gone out
    // yet.
    await settle(50);
    expect(directory.pagesAsked).toHaveLength(1);
    // Leaves room for the two 100 ms delays that 120 members need at 50 a page.
    await settle(400);
    await expect(synced).resolves.toBe(120);
    expect(directory.pagesAsked).toEqual([
      { tv: 0, fv: 0, iv: 0, wv: 0 },
      { tv: 50, fv: 0, iv: 0, wv: 0 },
      { tv: 100, fv: 0, iv: 0, wv: 0 },
    ]);
    expect(store.getStoreAttribute(handler._storeAttributeName)).toBe('12~{"tv":120,"fv":0,"iv":0,"wv":0}');
    // p7 is the eighth member added, hence mrId 8.
    expect(store.getContactByJID(jid('p7'), 'team1')).toMatchObject({ name: 'P7', subscription: 'both', mrId: 8 });
    expect(ended).toEqual([120]);
    expect(busTopics).toContainEqual(['/corvane/roster/fetched', ['team1']]);
    expect(handler.isSyncDone()).toBe(true);
    await expect(store.whenContactsReadyByGuid('team1')).toBeDefined();
  });

  it('ends after a page without a version fragment and stores nothing', async () => {
    directory.add('p1');
    directory.noVersion = true;
    // The one contact is still counted, but with no version reached there is nothing to store.
    await expect(settleSync()).resolves.toBe(1);
    expect(store.getStoreAttribute(handler._storeAttributeName)).toBeUndefined();
  });

  it('asks a page again after a fragment it could not handle, and fails after the fourth attempt', async () => {
    directory.add('p1');
    // Two broken attempts and a good third make three requests for the same page.
    directory.breakPages = 2;
    directory.pagesAsked = [];
    await expect(settleSync()).resolves.toBeGreaterThan(0);
    expect(directory.pagesAsked).toHaveLength(3);
    expect(store.getContactByJID(jid('p1'))).toBeDefined();
    directory.add('p2');
    // Four broken attempts use up the retries, so the sync rejects instead of asking a fifth time.
    directory.breakPages = 4;
    await expect(settleSync()).rejects.toThrow('aborted - max-retries');
  });

  it('fails with "disconnected" when the session drops, and the next connection resumes from the last page', async () => {
    for (let i = 0; i < 120; i++) directory.add('p' + String(i));
    let pages = 0;
    session.onRequest = (sent) =>
      queueMicrotask(() => {
        pages += 1;
        // The second page gets no answer; the session drops in its place, after the first page has
        // been applied and its version stored.
        if (pages === 2) {
          kernel.publish('/corvane/session/disconnected/' + session.getIdentity(), [session]);
          session.onDisconnected();
          return;
        }
        directory.answer(session, sent);
      });
    await expect(settleSync()).rejects.toThrow('aborted - disconnected');
    expect(handler._syncComplete).toBe(false);
    // The 50 members of the first page and one contact that did not come from the directory; the
    // same extra one makes 121 below.
    expect(store.getContactsBy('ownerGuid', 'team1')).toHaveLength(51);
    session.connected = true;
    session.onRequest = (sent) => queueMicrotask(() => directory.answer(session, sent));
    directory.pagesAsked = [];
    connect();
    await settle(1_000);
    // Starting at 50 shows that the version stored before the drop was used and the first page is
    // not fetched again.
    expect(directory.pagesAsked[0]).toEqual({ tv: 50, fv: 0, iv: 0, wv: 0 });
    expect(store.getContactsBy('ownerGuid', 'team1')).toHaveLength(121);
    expect(handler._syncComplete).toBe(true);
  });

  it('folds change pushes that arrive during a sync into one further sync', async () => {
    for (let i = 0; i < 60; i++) directory.add('p' + String(i));
    const first = handler.sync();
    // The first page has been answered by now and the second is still waiting out its delay, so
    // both pushes land in the middle of the sync.
    await settle(20);
    session.deliver({ type: 'ROSTER_CHANGE' });
    session.deliver({ type: 'ROSTER_CHANGE' });
    await settle(1_000);
    await first;
    // The first two requests are the running sync, 50 and then 10 members. The third, from 60, is
    // the single follow-up for both pushes.
    expect(directory.pagesAsked).toEqual([
      { tv: 0, fv: 0, iv: 0, wv: 0 },
      { tv: 50, fv: 0, iv: 0, wv: 0 },
      { tv: 60, fv: 0, iv: 0, wv: 0 },
    ]);
  });

  it('syncs on the first connection and after a reconnection only', async () => {
    directory.add('p1');
    connect();
    await settle();
    // A second connected event without a disconnection in between must not start another sync.
    connect();
    await settle();
    expect(directory.pagesAsked).toHaveLength(1);
    kernel.publish('/corvane/session/disconnected/' + session.getIdentity(), [session]);
    connect();
    await settle();
    expect(directory.pagesAsked).toHaveLength(2);
  });
});

describe('entries', () => {
  it('deletes every contact of a deleted entry, and an older entry never undoes a newer one', async () => {
    // An mrId unlike the version makes sure the deletion is matched by directory id.
    directory.add('p1', { mrId: 77 });
    directory.add('p2');
    await settleSync();
    const p1 = store.getContactByJID(jid('p1'))!;
    // Version 10 is above the stored 2, so the directory sends this entry again.
    directory.members[0] = { ...directory.members[0]!, deleted: true, version: 10 };
    await settleSync();
    expect(p1).toMatchObject({ isDeleted: true, deleteSource: 'MRS' });

    const p2 = store.getContactByJID(jid('p2'))!;
    store.updateContact(p2, { mrVersion: 50, name: 'Newer' });
    // Version 11 is above the stored 10, so the entry is delivered, but the contact now holds 50
    // and the name must stay.
    directory.members[1] = { ...directory.members[1]!, fn: 'Older', version: 11 };
    await settleSync();
    expect(p2.name).toBe('Newer');
  });

  it('resets weights at the first weight fragment and sets the ones given', async () => {
    directory.add('p1');
    directory.add('p2');
    directory.weights = [{ guid: 'p1', weight: 40 }];
    await settleSync();
    expect(store.getContactByJID(jid('p1'))?.['weight']).toBe(40);
    directory.weights = [
      { guid: 'p2', weight: 9 },
      { guid: 'ghost', weight: 1 },
    ];
    directory.add('p3');
    await settleSync();
    // p1 is not sent again in this sync, since its version is already covered, so the 0 can only
    // come from the weight reset.
    expect(store.getContactByJID(jid('p1'))?.['weight']).toBe(0);
    expect(store.getContactByJID(jid('p2'))?.['weight']).toBe(9);
  });

  it('syncs once for a person the directory has not described, then marks it unknown', async () => {
    directory.add('known');
    await settleSync();
    directory.pagesAsked = [];
    // Creates a contact that the directory does not list, which the tracker then notices.
    session.getContact(jid('stranger'), true);
    await settle(1_000);
    expect(directory.pagesAsked).toHaveLength(1);
    expect(store.getContactByJID(jid('stranger'))?.['mrId']).toBe(-1);
    // Setting -1 is itself a contact update; the unchanged request count shows that it does not
    // start another sync.
    await settle(1_000);
    expect(directory.pagesAsked).toHaveLength(1);
  });

  it('drops the stored versions of a removed session only', async () => {
    const other = registry.addTeam('team2', {}, { current: false, roster: true });
    // Both sessions get a stored record, so the test can tell dropping one from dropping all.
    store.setStoreAttribute(handler._storeAttributeName, '12~{}');
    store.setStoreAttribute(other._MRS!._storeAttributeName, '12~{}');
    kernel.publish('/corvane/session/removed', [other]);
    expect(store.getStoreAttribute(other._MRS!._storeAttributeName)).toBeUndefined();
    expect(store.getStoreAttribute(handler._storeAttributeName)).toBe('12~{}');
  });
});

/** One sync run to its end on the fake clock. */
async function settleSync(): Promise<number> {
  const synced = handler.sync();
  // The sync may reject while the clock is still being advanced, before the caller has attached a
  // handler. This empty one prevents an unhandled rejection, and the caller still receives the
  // error from the returned promise.
  synced.catch(() => undefined);
  await settle(1_000);
  return synced;
}
