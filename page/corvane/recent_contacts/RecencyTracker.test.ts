// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { setBusPort } from '../../kernel/transport/ports';
import { recordingBus } from '../../kernel/transport/testing/recordingBus';
import type { Contact } from '../contact/Contact';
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
import { RecencyTracker, midnightOf } from './RecencyTracker';

const DAY = 86_400_000;
/** Noon of a day, local time. */
const NOON = new Date(2027, 0, 20, 12, 0, 0).getTime();

let registry: RegistryDouble;
let store: ContactStore;
let tracker: RecencyTracker;
let published: [string, unknown[]][];
let fetched: string[];
let historyAnswer: unknown;
/** The accounts signed in, whose tokens the registry hands out. */
let signedIn: Set<string> | undefined;

/**
 * Called by each test after it has added its teams. It runs `initComponent` alone, not
 * `initComponentComplete`, which would also evaluate the contacts already stored.
 */
function start(): void {
  tracker = new RecencyTracker({
    store: () => store,
    registry: () => ({
      isGuidOfCurrentSession: (guid) => registry.current?.getSessionInfo().teamInfo.guid === guid,
      getTokenByEmailId: (email) => Promise.resolve(!signedIn || signedIn.has(email) ? 'tok-' + email : undefined),
    }),
    fetchJson: (url) => {
      fetched.push(url);
      return Promise.resolve(historyAnswer);
    },
    // Reads the clock at each call, so the tracker follows the fake time as the tests advance it.
    now: () => Date.now(),
  });
  tracker.initComponent(
    new ComponentDescriptor({ componentId: 'RecencyTracker', className: 'corvane.recent_contacts.RecencyTracker' }),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOON });
  registry = installTeams();
  const kernelLike = globalThis.$_ as unknown as Record<string, unknown>;
  // The history address has no trailing slash, because the tracker adds `/magicContacts` with its
  // own.
  kernelLike['getStartupOption'] = (key: string) =>
    key === 'appDomain' ? CHAT_DOMAIN : key === 'historyServiceUrl' ? 'http://history' : undefined;
  store = startContactStore();
  store.busSink = { publish: () => undefined };
  void store.startLoading();
  published = [];
  fetched = [];
  historyAnswer = { buddies: [], groups: [] };
  signedIn = undefined;
  setBusPort(recordingBus(published));
});

// Real timers come back last, so that whatever the earlier steps cancel is cancelled on the clock
// it was set on.
afterEach(() => {
  tracker?.finalizeComponent();
  store.clearConnects();
  linkContactStore(undefined);
  setBusPort(undefined);
  uninstallTeams();
  vi.useRealTimers();
});

const person = (session: TeamSessionDouble, name: string, props: Record<string, unknown> = {}): Contact =>
  session.createContact({ jid: `${name}@${CHAT_DOMAIN}`, name, subscription: 'both', ...props }, 'MRS')!;

/**
 * Publishes under the peer's own topic, while the tracker subscribes to the prefix
 * `/jx/messagecache/newmessage`. The message must be loud, or `onMessage` drops it, and its
 * numeric `stimestamp` makes it a mark of the 'server' kind.
 */
function receive(peer: Contact, stimestamp: number): void {
  kernel.publish(`/jx/messagecache/newmessage/${peer.ownerGuid}/${peer.jid}`, [
    { type: 'CHAT', stimestamp, isLoudUpdate: () => true, getPeer: () => peer },
  ]);
}

describe('message marks', () => {
  it('keeps the latest day and time, never moving back for an older message', async () => {
    const team = registry.addTeam('t1');
    start();
    const ann = person(team, 'ann');
    // The two times lie two minutes apart but on different days, so both the day and the time have
    // to move.
    const lateEvening = new Date(2027, 0, 19, 23, 59).getTime();
    const nextMorning = new Date(2027, 0, 20, 0, 1).getTime();
    receive(ann, lateEvening);
    // Each message is followed by the full throttle wait, since all three share one contact and
    // one kind of time and would otherwise fall into the same wait.
    await vi.advanceTimersByTimeAsync(2000);
    receive(ann, nextMorning);
    await vi.advanceTimersByTimeAsync(2000);
    receive(ann, lateEvening - DAY);
    await vi.advanceTimersByTimeAsync(2000);
    expect([ann.lastMessageDay, ann.lastMessageTime]).toEqual([midnightOf(nextMorning), nextMorning]);
  });

  it('marks as recent the current team contacts of the last seven calendar days, and no other', async () => {
    const team = registry.addTeam('t1');
    const other = registry.addTeam('t2', {}, { current: false });
    start();
    const seventh = person(team, 'ann');
    const eighth = person(team, 'bob');
    const elsewhere = person(other, 'cat');
    // Noon is on 20 January, so this is 13 January 00:01, whose day is exactly the oldest one
    // allowed. The next message, at 12 January 23:59, is two minutes older and one day too old.
    receive(seventh, midnightOf(NOON) - 7 * DAY + 60_000);
    receive(eighth, midnightOf(NOON) - 7 * DAY - 60_000);
    // Sent today, so only its team, which is not the current one, keeps this contact from being
    // recent.
    receive(elsewhere, NOON);
    await vi.advanceTimersByTimeAsync(2000);
    expect([seventh.isRecent, eighth.isRecent, elsewhere.isRecent]).toEqual([true, false, false]);
  });
});

describe('team switches', () => {
  it('moves the recent marks to the new team, asks the history service 3 s later and tops both kinds up', async () => {
    const first = registry.addTeam('t1');
    const second = registry.addTeam('t2', {}, { current: false });
    start();
    const ann = person(first, 'ann');
    receive(ann, NOON);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ann.isRecent).toBe(true);
    // Eleven people, one more than the top-up limit: three come from the history, seven of the
    // other eight are added by name, and ivy, the last by name, stays out.
    const names = ['zed', 'yan', 'xia', 'ben', 'cy', 'dee', 'eve', 'fay', 'gus', 'hal', 'ivy'];
    const people = names.map((name) => person(second, name));
    const recentThree = people.slice(0, 3);
    historyAnswer = { buddies: recentThree.map((c) => ({ jid: c.jid, last_sent: `${NOON - 1000}-x` })), groups: [] };
    // The registry has to change before the event, because the sync later asks it whether the team
    // is still shown.
    registry.current = second;
    kernel.publish('/corvane/session/currentSessionUpdated', [second]);
    expect(published).toContainEqual(['/recent/refresh', [second.getIdentity()]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetched).toEqual(['http://history/magicContacts?token=tok-t2%40example.test&guid=t2&limitDays=7']);
    // Covers the 2 s evaluations requested once the history answer has been merged; the marks do
    // not show before they run.
    await vi.advanceTimersByTimeAsync(4000);
    expect(ann.isRecent).toBe(false);
    const recent = people.filter((c) => c.isRecent).map((c) => c.name);
    expect(recent.sort()).toEqual(['ben', 'cy', 'dee', 'eve', 'fay', 'gus', 'hal', 'xia', 'yan', 'zed']);
    // Ben never had a message: he takes the smallest time among the three real contacts, which all
    // have `NOON - 1000`.
    expect(people.find((c) => c.name === 'ben')?.lastMessageTime).toBe(NOON - 1000);
  });

  it.each([
    ['its account is signed out', () => void (signedIn = new Set())],
    // The account stays signed in for its other teams, but the service no longer knows the user in this one.
    ['the user leaves it', (team: TeamSessionDouble) => kernel.publish('/corvane/session/removed', [team])],
    // Its next switch asks again; a team left meanwhile would only have the ask refused.
    ['another team is chosen', (_team: TeamSessionDouble, other: TeamSessionDouble) => void (registry.current = other)],
  ])('asks the history service nothing for a team when %s before the sync is due', async (_case, end) => {
    const first = registry.addTeam('t1');
    const second = registry.addTeam('t2', {}, { current: false });
    start();
    registry.current = second;
    kernel.publish('/corvane/session/currentSessionUpdated', [second]);
    end(second, first);
    // The sync itself still starts at 3 s. It stops after asking for the token: in the first case
    // there is none, in the second the session is known as removed, and in the third the registry
    // names another team.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetched).toEqual([]);
  });
});
