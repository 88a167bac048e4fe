/*
 * Runs the real controller over in-memory neighbours, a stubbed bus port and fake timers, and
 * judges it by what it opened, pinned and told the bus. A test puts its teams into the shared
 * variables, makes one current and publishes session events through the real kernel; advancing the
 * timers by 0 ms lets the pending store reads and bus answers settle. The stores live outside the
 * controller, so that starting a second one stands for a page restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { setBusPort } from '../../kernel/transport/ports';
import type { Contact } from '../contact/Contact';
import { OnboardingController, type OnboardingNeighbours, type OnboardingSession } from './OnboardingController';

const DOMAIN = 'chat.test';
/**
 * Has to equal the address the controller builds from the appDomain option, since the fake session
 * finds the bot by exact comparison.
 */
const BOT = `Bselfchat@${DOMAIN}`;

/**
 * Answers reads through a promise, as the real store does, so several session events can arrive
 * before the first read is answered.
 */
class KeyStore {
  values = new Map<string, unknown>();
  get(key: string): Promise<unknown> {
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
  getAll(): Promise<Record<string, unknown>> {
    return Promise.resolve(Object.fromEntries(this.values));
  }
}

interface TeamOptions {
  isSegmented?: boolean;
  role?: string;
  customFieldPrompt?: boolean;
  synced?: boolean;
  bot?: boolean;
}

/**
 * The options are read at call time, not copied: a test that keeps the object can make the bot
 * known later by setting options.bot.
 */
function team(guid: string, options: TeamOptions = {}): OnboardingSession {
  return {
    getIdentity: () => `session_${guid}`,
    getSessionInfo: () => ({
      teamInfo: {
        guid,
        isSegmented: options.isSegmented ?? false,
        role: options.role ?? 'member',
        customFieldPrompt: options.customFieldPrompt ?? false,
      },
    }),
    getContactsBy: (_attribute, value) => (options.bot && value === BOT ? [{ jid: BOT }] : []),
    _groupsController: { isSynced: () => options.synced ?? true },
  };
}

/**
 * Both privileges follow one flag, so a channel either passes the add-and-post test or fails it on
 * both counts; extra adds fields such as autoJoin.
 */
function channel(jid: string, privileged: boolean, extra: Record<string, unknown> = {}): Contact {
  return {
    jid,
    hasAddMemberPrivilege: () => privileged,
    hasPostMessagePrivilege: () => privileged,
    ...extra,
  } as unknown as Contact;
}

let stores: Map<string, KeyStore>;
let sessions: OnboardingSession[];
let current: OnboardingSession | undefined;
let opened: { jid: string; ownerGuid: string; pinned?: boolean; inBackground?: true }[];
let told: unknown[][];
let asked: Record<string, (...args: unknown[]) => unknown>;
let groups: Contact[];
let toggles: unknown[][];
let controller: OnboardingController;

/**
 * The neighbours close over the shared variables and read them at each call, so a test may replace
 * groups or current after the controller has started.
 */
function start(): void {
  const neighbours: OnboardingNeighbours = {
    registry: () => ({
      getCurrentSession: () => current,
      getSessionByOwnerGuid: (guid) => sessions.find((s) => s.getSessionInfo().teamInfo.guid === guid),
      isGuidOfCurrentSession: (guid) => current?.getSessionInfo().teamInfo.guid === guid,
    }),
    conversations: () => ({
      // The flag is added for background requests alone, so that a foreground request can be
      // compared without an extra key.
      openConversation: (request, inBackground) =>
        void opened.push(inBackground ? { ...request, inBackground } : request),
    }),
    contacts: () => ({
      getContactByJID: (jid) => ({ jid }) as Contact,
      fetchGroupsByOwnerGuid: () => groups,
    }),
    pins: () => ({ togglePin: (...args) => Promise.resolve(void toggles.push(args)) }),
    store: (name) => {
      let held = stores.get(name);
      // The same name yields the same store, which lets a value written by one controller be read
      // by the next.
      if (!held) stores.set(name, (held = new KeyStore()));
      return held;
    },
    now: () => 1000,
  };
  controller = new OnboardingController(neighbours);
  controller.initComponent(
    new ComponentDescriptor({
      componentId: 'OnboardingController',
      className: 'corvane.onboarding.OnboardingController',
    }),
  );
}

/**
 * The current session is set before the event is published, because the controller ignores a team
 * that the registry does not report as current.
 */
function switchTo(session: OnboardingSession): void {
  current = session;
  kernel.publish('/corvane/session/currentSessionUpdated', [session]);
}

// Fake timers, the bus port and the startup option are in place before the controller starts,
// since its start already registers on the bus and its throttle depends on the clock.
beforeEach(() => {
  vi.useFakeTimers();
  stores = new Map();
  sessions = [];
  current = undefined;
  opened = [];
  told = [];
  groups = [];
  toggles = [];
  asked = { getRecentContactsAndGroups: () => [] };
  setBusPort({
    publish: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    // A method without an entry in asked answers undefined, which the controller takes as no
    // contact or no list of recent ones.
    ask: (_name, method, ...args) => Promise.resolve(asked[method]?.(...args)),
    tell: (...args) => void told.push(args),
  });
  (globalThis as { $_?: unknown }).$_ = {
    getStartupOption: (key: string) => (key === 'appDomain' ? DOMAIN : undefined),
  };
  start();
});

afterEach(() => {
  // The kernel is shared by all tests, so a controller left running would react to the session
  // events of the next test as well.
  controller.finalizeComponent();
  setBusPort(undefined);
  (globalThis as { $_?: unknown }).$_ = undefined;
  vi.useRealTimers();
});

const customFieldTells = () => told.filter(([, method]) => String(method).endsWith('CustomFields')).map(([, m]) => m);

describe('custom fields', () => {
  it('prompts once on a first sign-in into a segmented team, and closes the screen for a guest team', async () => {
    const segmented = team('g1', { isSegmented: true });
    const guests = team('g2', { isSegmented: true, role: 'guest' });
    sessions.push(segmented, guests);
    asked['registerAllSessions'] = () => ({ success: true });
    const signedIn = controller.onSignedIn({ loginInfo: { isFirstAuth: true } });
    // Signing in resolves 2000 ms after the sessions are registered, so the clock has to move
    // before the result can be awaited.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(signedIn).resolves.toEqual({ isFirstAuth: true });
    switchTo(segmented);
    await vi.advanceTimersByTimeAsync(0);
    expect(customFieldTells()).toEqual(['closeCustomFields', 'openCustomFields']);
    switchTo(segmented);
    await vi.advanceTimersByTimeAsync(300);
    expect(customFieldTells()).toEqual(['closeCustomFields', 'openCustomFields']);
    // Two closes are expected: one from the change of session, which also ends the prompt of g1,
    // and one from the check, which turns guests away.
    switchTo(guests);
    await vi.advanceTimersByTimeAsync(300);
    expect(customFieldTells().slice(2)).toEqual(['closeCustomFields', 'closeCustomFields']);
  });

  // The first switch is checked at once and the last one when the 200 ms are over; the two in
  // between are dropped.
  it('runs the check at most twice for a burst of switches within 200 ms', async () => {
    const a = team('g1', { isSegmented: true, customFieldPrompt: true });
    const b = team('g2', { isSegmented: true, customFieldPrompt: true });
    sessions.push(a, b);
    const check = vi.spyOn(controller, 'checkForCustomFields');
    for (const session of [a, b, a, b]) switchTo(session);
    await vi.advanceTimersByTimeAsync(300);
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('the notes bot', () => {
  it('is pinned once per session, also across a restart', async () => {
    const session = team('g1', { bot: true });
    sessions.push(session);
    switchTo(session);
    await vi.advanceTimersByTimeAsync(0);
    switchTo(session);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.filter((request) => request.pinned)).toEqual([{ jid: BOT, ownerGuid: 'g1', pinned: true }]);
    expect(toggles).toEqual([['g1', [BOT], true]]);
    expect(stores.get('pinned_chat_store')?.values.get('g1')).toBe(true);
    // The new controller has an empty meTabPinned, so the mark in the store is what prevents a
    // second pin.
    controller.finalizeComponent();
    start();
    switchTo(session);
    await vi.advanceTimersByTimeAsync(0);
    expect(toggles).toHaveLength(1);
  });
});

describe('the first screen of a team’s first appearance', () => {
  const LOBBY = `lobby@groups.${DOMAIN}`;
  /** The conversation left on screen: the last one opened in the foreground. */
  const onScreen = () => opened.filter((request) => !request.inBackground).at(-1)?.jid;

  it.each([
    { order: 'the notes bot is pinned before the lobby opens', botKnownAtFirst: true },
    { order: 'the lobby opens before the notes bot is known', botKnownAtFirst: false },
  ])('is the notes chat with the lobby in the list when $order', async ({ botKnownAtFirst }) => {
    // The second case starts without the bot: the lobby opens first, in the foreground, and the
    // later session event then brings the notes chat in front of it.
    const options: TeamOptions = { bot: botKnownAtFirst };
    const session = team('g1', options);
    sessions.push(session);
    groups = [channel(LOBBY, true)];
    switchTo(session);
    await vi.advanceTimersByTimeAsync(0);
    options.bot = true;
    kernel.publish('/corvane/session/updated', [session]);
    await vi.advanceTimersByTimeAsync(0);
    // Sorted on both sides, because the two cases open the same conversations in opposite order.
    expect(opened.map((request) => request.jid).sort()).toEqual([BOT, LOBBY].sort());
    expect(onScreen()).toBe(BOT);
  });

  it('welcomes a team once for a burst of session events that come before any read has answered', async () => {
    const session = team('g1', { bot: true });
    sessions.push(session);
    groups = [channel(LOBBY, true)];
    switchTo(session);
    // No time passes between the three events, so the stores still hold no mark and the
    // controller's own sets have to stop the repeats.
    kernel.publish('/corvane/session/updated', [session]);
    switchTo(session);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.filter((request) => request.jid === BOT)).toHaveLength(1);
    expect(opened.filter((request) => request.jid === LOBBY)).toHaveLength(1);
    expect(toggles).toHaveLength(1);
  });
});

describe('channels on a first appearance', () => {
  it('opens the lobby channels and the first channel that allows adding and posting, once per team', async () => {
    const session = team('g1');
    sessions.push(session);
    // The lobby channel matches by name and the news channel by autoJoin, yet neither allows
    // adding and posting. The general channel is therefore appended, which puts it last although
    // it comes first here.
    groups = [
      channel(`general@groups.${DOMAIN}`, true),
      channel(`lobby@groups.${DOMAIN}`, false),
      channel(`news@groups.${DOMAIN}`, false, { autoJoin: true }),
    ];
    const lobbyTopics: unknown[] = [];
    kernel.subscribe('/onboarding/update/lobby', (group: Contact) => void lobbyTopics.push(group.jid));
    switchTo(session);
    await vi.advanceTimersByTimeAsync(0);
    const jids = [`lobby@groups.${DOMAIN}`, `news@groups.${DOMAIN}`, `general@groups.${DOMAIN}`];
    expect(opened.map((request) => request.jid)).toEqual(jids);
    expect(lobbyTopics).toEqual(jids);
    switchTo(session);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveLength(3);
  });

  it('opens no lobby for a team with four recent contacts, but the sign-in channel with its kick-off message', async () => {
    const session = team('g1', { synced: false });
    sessions.push(session);
    groups = [channel(`lobby@groups.${DOMAIN}`, true)];
    // Four is the first count that no longer qualifies for the lobby; three would open it.
    asked['getRecentContactsAndGroups'] = () => [{}, {}, {}, {}];
    asked['registerAllSessions'] = () => ({ success: true });
    asked['getContactByJID'] = (jid) => ({ jid });
    // Not awaited, as it resolves after two seconds; the channel is kept before its first await,
    // so the switch below already finds it.
    void controller.onSignedIn({
      loginInfo: {},
      onboardingChannel: { groupJID: `made@groups.${DOMAIN}`, kickOffMessage: 'Welcome!' },
    });
    switchTo(session);
    await vi.advanceTimersByTimeAsync(0);
    // While the groups are not synced, nothing but the Shell is told; the topic below releases the
    // wait.
    expect(told.filter(([name]) => name !== 'Shell')).toEqual([]);
    kernel.publish('/groups/contactStoreSynced', ['session_g1']);
    await vi.advanceTimersByTimeAsync(0);
    // The sign-in channel is opened by a bus request, which this list of direct calls does not
    // record.
    expect(opened).toEqual([]);
    expect(told.slice(-1)).toEqual([
      [
        'ConversationHandler',
        'createOutgoingMessage',
        { text: 'Welcome!', sentByPeer: false, peer: { jid: `made@groups.${DOMAIN}` } },
      ],
    ]);
  });
});
