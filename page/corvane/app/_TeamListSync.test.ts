/*
 * Exercises TeamListSync against an in-memory registry and a scripted directory, under fake
 * timers. A small builder makes the accounts, their sessions and a log of registry calls; each
 * test scripts the replies, runs a sync or a sign-out, then checks that log, the dialogs or the
 * host messages. The scripted replies are shared variables, reset before each test and read at
 * call time, so a test can change a reply between a failed run and its retry. Several checks
 * compare the log in sequence, so the order of the registry calls is tested too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBusPort } from '../../kernel/transport/ports';
import { recordingBus } from '../../kernel/transport/testing/recordingBus';
import type { Session } from '../xmpp/Session';
import type { AccountRecord } from './_AccountTokenRegistry';
import { TeamListSync, type DirectoryClient, type SyncedRegistry } from './_TeamListSync';

type Reply = Record<string, unknown> & { isError?: boolean; status?: number };

/**
 * Identity and team name both derive from the guid, so "g1" shows up as "session_g1" in the log
 * and "Team g1" in a dialog. The cast hides that only these three members exist; sync code that
 * reads another one fails here at run time.
 */
function fakeSession(guid: string, email: string): Session {
  return {
    getIdentity: () => 'session_' + guid,
    getSessionInfo: () => ({ teamInfo: { guid, teamName: 'Team ' + guid }, email }),
    updateOwner: vi.fn(),
  } as unknown as Session;
}

/**
 * Maps each e-mail to its team guids: { 'a@x': ['g1', 'g2'] } gives one account with token
 * "tok-a@x" and two sessions, the first of them current. The returned table and sessions are the
 * live objects that the registry changes, not copies.
 */
function world(accounts: Record<string, string[]>) {
  const table = new Map<string, AccountRecord>(
    Object.keys(accounts).map((email) => [
      email,
      {
        accountLevelInfo: { token: { token: 'tok-' + email }, accountId: 'id' },
        userProfile: {},
      } as unknown as AccountRecord,
    ]),
  );
  const sessions = Object.entries(accounts).flatMap(([email, guids]) => guids.map((g) => fakeSession(g, email)));
  const events: string[] = [];
  const registry: SyncedRegistry = {
    sessions,
    currentSession: sessions[0],
    getAllAccounts: () => [...table.keys()],
    getTokenByEmailId: (email) => table.get(email)?.accountLevelInfo.token.token,
    // The filter makes a new array, so a caller can loop over it while goSessionOffline shortens
    // the session list.
    getAllSessionsPerAccount: (email) => sessions.filter((s) => s.getSessionInfo().email === email),
    accountTable: () => table,
    removeAccountInfo: (email) => {
      table.delete(email);
      events.push('remove ' + email);
    },
    // Leaves currentSession pointing at the ended session, so the sync itself has to notice that
    // and switch. The session must be in the list, because an index of -1 would make splice drop
    // the last one.
    goSessionOffline: (session) => {
      sessions.splice(sessions.indexOf(session), 1);
      events.push('offline ' + session.getIdentity());
    },
    changeCurrentSession: (id) => {
      registry.currentSession = sessions.find((s) => s.getIdentity() === id);
      events.push('current ' + id);
    },
    addSession: (team, email) => {
      sessions.push(fakeSession(team.guid, email));
      events.push('add ' + team.guid);
      return true;
    },
    _store: () => Promise.resolve(void events.push('store')),
    // Rejects on each call, so the sign-out tests also prove that a failed deletion of records
    // does not stop the steps after it.
    _removeAccountInfoFromIndexDB: (email) => {
      events.push('delete records ' + email);
      return Promise.reject(new Error('indexed database gone'));
    },
    clearStoredState: (keepPage) => Promise.resolve(void events.push('clear keepPage=' + keepPage)),
  };
  return { registry, events, table, sessions };
}

let replies: Record<string, Reply>;
let signOutReply: Reply;
let localeUpdates: unknown[];
let dialogs: Record<string, unknown>[];
let restarts: number;
let hostSent: unknown[][];
const directory: DirectoryClient = {
  // Replies are keyed by token, not by e-mail. A token without an entry gets status 0, which the
  // sync counts as a failed fetch and not as an expired account.
  getUserTeams: (token) => Promise.resolve(structuredClone(replies[String(token)] ?? { isError: true, status: 0 })),
  updateLocale: (record) => Promise.resolve(void localeUpdates.push(record)),
  signOut: () => Promise.resolve(signOutReply),
};

function sync(registry: SyncedRegistry): TeamListSync {
  return new TeamListSync(registry, {
    directory: () => directory,
    preferredLanguage: () => 'English-US',
    openDialog: (props) => void dialogs.push(props),
    restart: () => void restarts++,
  });
}

const teams = (...guids: string[]): Reply => ({ teamProfiles: guids.map((guid) => ({ guid })), locale: 'en-us' });

beforeEach(() => {
  vi.useFakeTimers();
  replies = {};
  signOutReply = { result: 'SUCCESS' };
  localeUpdates = [];
  dialogs = [];
  restarts = 0;
  hostSent = [];
  // The last callback writes to the same array as the directory's updateLocale, so positions in
  // localeUpdates depend on the order of both. The "pt" correction is entry 0 because it is sent
  // while the replies are merged, before the language step runs.
  setBusPort(
    recordingBus(
      [],
      () => Promise.resolve({ country: 'DE' }),
      (...args) => void localeUpdates.push(args),
    ),
  );
  (globalThis as Record<string, unknown>).hostBridge = {
    channels: { send: (...args: unknown[]) => hostSent.push(args) },
  };
});
// The bus port, the bridge and the timers are global, so they are put back here to keep one test
// from affecting the next.
afterEach(() => {
  setBusPort(undefined);
  delete (globalThis as Record<string, unknown>).hostBridge;
  vi.useRealTimers();
});

describe('team-list sync', () => {
  it('ends the sessions of teams left, keeps the current one first, and starts sessions for new teams', async () => {
    const w = world({ 'a@x': ['g1', 'g2'] });
    replies['tok-a@x'] = teams('g2', 'g3');
    await sync(w.registry).run();
    // The list holds g2 and g3. g1 is missing from it and was current, so it ends and g2 takes
    // over; g2 stays; g3 has no session yet and is added before the store.
    expect(w.events).toEqual(['offline session_g1', 'current session_g2', 'add g3', 'store']);
  });

  it('changes nothing when one account fails, and retries 10 s later behind the 3 s wait', async () => {
    const w = world({ 'a@x': ['g1'], 'b@x': ['g2'] });
    replies['tok-a@x'] = teams('g9');
    replies['tok-b@x'] = { isError: true, status: 503 };
    const s = sync(w.registry);
    await s.run();
    // The reply for a@x was good, yet g9 is not added: one failed account holds back the
    // comparison for all of them. The store still happens.
    expect(w.events).toEqual(['store']);
    replies['tok-b@x'] = teams('g2');
    // The retry timer fires at 10,000 ms and only then starts the 3,000 ms wait, so the second run
    // begins at 13,000 ms. This stops one millisecond short of it.
    await vi.advanceTimersByTimeAsync(10_000 + 2_999);
    expect(w.events).toEqual(['store']);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.events).toContain('add g9');
  });

  it('joins the calls of a burst into one run', async () => {
    const w = world({ 'a@x': ['g1'] });
    replies['tok-a@x'] = teams('g1');
    const s = sync(w.registry);
    const run = vi.spyOn(s, 'run');
    s.syncTeams();
    await vi.advanceTimersByTimeAsync(1000);
    s.syncTeams();
    s.syncTeams();
    // The first call set the timer for 3,000 ms, and 1,000 + 2,000 reaches it exactly. If later
    // calls restarted the wait, it would end at 4,000 ms and the count would still be 0.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('signs out an expired account here without telling the service, and lists its teams', async () => {
    const w = world({ 'a@x': ['g1'], 'b@x': ['g2'] });
    replies['tok-a@x'] = { isError: true, status: 401 };
    replies['tok-b@x'] = teams('g2');
    await sync(w.registry).run();
    expect(w.table.has('a@x')).toBe(false);
    // Only the first three entries belong to removing the account; storing the rest and switching
    // to g2 follow.
    expect(w.events.slice(0, 3)).toEqual(['offline session_g1', 'remove a@x', 'delete records a@x']);
    expect(dialogs[0]).toMatchObject({
      subTextItems: ['Team g1'],
      hideCancel: false,
      tell: ['Shell', 'reLoginAccountFlow'],
    });
  });

  it('counts a server locale "pt" as "pt-br" and corrects it for that account', async () => {
    const w = world({ 'a@x': ['g1'] });
    replies['tok-a@x'] = { ...teams('g1'), locale: 'pt' };
    await sync(w.registry).run();
    expect(localeUpdates[0]).toEqual({ locale: 'pt-br', specificAccount: 'a@x' });
    expect(dialogs[0]).toMatchObject({ containerClass: 'language-conflict-dialog confirm-dialog' });
  });

  it('sees "en-gb" as similar to the local "en-US": no dialog', async () => {
    const w = world({ 'a@x': ['g1'] });
    replies['tok-a@x'] = { ...teams('g1'), locale: 'en-gb' };
    await sync(w.registry).run();
    expect(dialogs).toEqual([]);
  });

  it('restarts 1 s after a run that leaves no session', async () => {
    const w = world({ 'a@x': ['g1'] });
    // An empty list is a valid answer, unlike an error: g1 ends, a@x is left without sessions and
    // is dropped, and the restart is scheduled.
    replies['tok-a@x'] = teams();
    await sync(w.registry).run();
    expect(w.table.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(restarts).toBe(1);
  });
});

describe('sign-out', () => {
  it.each([
    ['accepts', { result: 'SUCCESS' } as Reply],
    ['refuses', { isError: true, status: 0 } as Reply],
  ])(
    'clears the last account even when the service %s, and tells the host the team that was current',
    async (_n, reply) => {
      signOutReply = reply;
      const w = world({ 'a@x': ['g1'] });
      expect(await sync(w.registry).signOutAccount('a@x')).toEqual(reply);
      expect(w.table.size).toBe(0);
      // No "store" appears, because with no account left the stored state is cleared instead.
      expect(w.events).toEqual(['offline session_g1', 'remove a@x', 'delete records a@x', 'clear keepPage=false']);
      expect(hostSent).toEqual([['account:signed-out', 'g1']]);
    },
  );

  it('keeps the other account, stores it without the token signed out, and switches to its team', async () => {
    const w = world({ 'a@x': ['g1'], 'b@x': ['g2'] });
    // Makes the account about to be signed out the current one, so that the switch to g1 has to
    // happen.
    w.registry.currentSession = w.sessions[1];
    await sync(w.registry).signOutAccount('b@x');
    expect(w.events).toEqual(['offline session_g2', 'remove b@x', 'delete records b@x', 'store', 'current session_g1']);
    expect(hostSent).toEqual([['account:signed-out', 'g2']]);
  });

  it('signs everything out', async () => {
    const w = world({ 'a@x': ['g1'], 'b@x': ['g2'] });
    expect(await sync(w.registry).signOut()).toEqual({ allSessionsInfo: [], accountRegistry: {} });
    expect([w.sessions.length, w.table.size]).toEqual([0, 0]);
    expect(w.events.at(-1)).toBe('clear keepPage=false');
  });
});
