/*
 * Runs a real `ConversationHandler` against the message cache fixture and a recording bus. What
 * the handler publishes lands in `published`, calls to other bus objects land in `told`, and bus
 * subscribers are kept in a map so that a case can call them directly. This state is shared by all
 * cases, so `beforeEach` empties it and installs the bus before it builds and initialises the
 * handler, and `afterEach` takes the connections, bus, cache world and fake timers down again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { Component } from '../../kernel/Component';
import { setBusPort, type BusPort } from '../../kernel/transport/ports';
import { ConversationHandler, OUTGOING_BUILDER_POINT } from './ConversationHandler';
import type { Message } from './Message';
import {
  entriesOf,
  startCacheWorld,
  stopCacheWorld,
  type CacheWorld,
  type PeerDouble,
  type SessionDouble,
} from '../message_cache/testing/cacheFixture';

const GUID = 'team1';
let world: CacheWorld;
let handler: ConversationHandler;
let session: SessionDouble;
let alice: PeerDouble;
const published: [string, unknown[]][] = [];
const told: [string, string][] = [];
const busSubscribers = new Map<string, ((...args: unknown[]) => void)[]>();
/**
 * The team that `isGuidOfCurrentSession` compares with; a call to `changeCurrentSession` moves it.
 */
let current = GUID;
const changeCurrentSession = vi.fn((id: string) => {
  current = id.replace(/^session_/, '').split('@')[0] ?? '';
});

function installBus(): void {
  const port: BusPort = {
    publish: (topic, args = []) => {
      published.push([topic, args]);
      // Delivery is synchronous and goes by topic prefix, so a subscriber to a shorter topic also
      // hears the longer ones below it.
      for (const [prefix, fns] of busSubscribers) if (topic.startsWith(prefix)) for (const fn of fns) fn(...args);
    },
    subscribe: (topic, fn) => {
      const list = busSubscribers.get(topic) ?? [];
      list.push(fn as (...args: unknown[]) => void);
      busSubscribers.set(topic, list);
      return [topic, fn];
    },
    unsubscribe: (handle) => {
      // The handle carries the topic and the function. Filtering into a new array lets a
      // subscriber remove itself while a loop is still running over the old one.
      const [topic, fn] = handle as [string, (...args: unknown[]) => void];
      busSubscribers.set(
        topic,
        (busSubscribers.get(topic) ?? []).filter((held) => held !== fn),
      );
    },
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: (name, method) => void told.push([name, method]),
  };
  setBusPort(port);
}

/**
 * The argument lists of the view requests in order, each holding the request and then whether it
 * opens in front.
 */
const views = () => published.filter(([topic]) => topic === '/openConversation').map(([, args]) => args);

beforeEach(() => {
  // Emptied in place, since the bus functions and `views` hold on to this same array.
  published.length = 0;
  told.length = 0;
  busSubscribers.clear();
  current = GUID;
  installBus();
  world = startCacheWorld();
  session = world.session(GUID);
  alice = world.peer(GUID, 'alice');
  const kernelLike = globalThis.$_ as unknown as Record<string, unknown>;
  const registry = (kernelLike['getTeamSessionRegistry'] as () => Record<string, unknown>)();
  // The fixture's registry is read once and spread, so its own members remain and the two
  // overrides after it win.
  kernelLike['getTeamSessionRegistry'] = () => ({
    ...registry,
    isGuidOfCurrentSession: (guid: string) => guid === current,
    changeCurrentSession,
  });
  handler = new ConversationHandler();
  // Set before `initComponent`, so code that asks the kernel for the handler gets this instance
  // from the start.
  kernelLike['getConversationHandler'] = () => handler;
  handler.initComponent(
    new ComponentDescriptor({
      componentId: 'ConversationHandler',
      className: 'corvane.conversation.ConversationHandler',
    }),
  );
});
afterEach(() => {
  handler.clearConnects();
  world.cache.clearConnects();
  setBusPort(undefined);
  stopCacheWorld();
  // Done here and not in the case itself, so that a failed assertion cannot leave fake timers on
  // for the next case.
  vi.useRealTimers();
});

describe('opening conversations', () => {
  it('publishes the view request in front or in the background', () => {
    handler.openConversation({ jid: alice.jid, ownerGuid: GUID, msgSid: 's1' });
    // The second argument asks for the background, and the published flag is its opposite: `true`
    // here gives `false` on the bus.
    handler.openConversation({ jid: alice.jid, ownerGuid: GUID }, true);
    expect(views()).toEqual([
      [{ jid: alice.jid, type: 'buddy', ownerGuid: GUID, msgSid: 's1' }, true],
      [{ jid: alice.jid, type: 'buddy', ownerGuid: GUID }, false],
    ]);
    // An unknown peer in a known team answers null, while an unknown team throws; callers have to
    // be ready for both.
    expect(handler.openConversation({ jid: 'nobody@chat.test', ownerGuid: GUID })).toBeNull();
    expect(() => handler.openConversation({ jid: alice.jid, ownerGuid: 'nosuch' })).toThrow();
  });

  it.each([
    ['a non-admin person', { isBuddy: true }, false, true],
    ['a bot', { isBuddy: true, isBot: () => true }, false, false],
    ['an admin', { isBuddy: true, isAdmin: true }, false, false],
    ['a channel', { isGroup: true }, false, false],
    ['anyone, as an admin owner', { isBuddy: true }, true, false],
  ])('in a team that blocks direct messages, opening %s is refused: %s', (_name, kind, ownerAdmin, refused) => {
    // `isAdmin` in the team info concerns the account's owner, not the peer. A refusal needs a
    // buddy who is neither a bot nor an admin, and an owner who is no admin.
    (session.getSessionInfo as unknown) = () => ({ teamInfo: { guid: GUID, isDMBlocked: true, isAdmin: ownerAdmin } });
    Object.assign(alice, kind);
    const answer = handler.openConversation({ jid: alice.jid, ownerGuid: GUID });
    expect(answer === null).toBe(refused);
    // A refusal is also shown to the user through the Shell; an allowed opening tells the bus
    // nothing.
    expect(told).toEqual(refused ? [['Shell', 'showDMBlockedError']] : []);
  });

  it('in another team, waits for that team to be restored, or 2 s', () => {
    // Has to come before the call, so that the 2 s wait is set on the fake clock.
    vi.useFakeTimers();
    const other = world.session('team2');
    const bob = world.peer('team2', 'bob');
    handler.openConversationAndSession({ jid: bob.jid, ownerGuid: 'team2' }, 'notification');
    expect(changeCurrentSession).toHaveBeenCalledWith(other.getIdentity(), 'notification');
    // Neither event may end the wait: the first names another team, the second has the right team
    // but `true` as its first argument.
    for (const fn of busSubscribers.get('/conversationRestorer/restore') ?? []) {
      fn(false, { id: 'session_team3@chat.test' });
      fn(true, { id: other.getIdentity() });
    }
    // 1999 ms leaves the view unpublished and one more millisecond completes the 2 s.
    vi.advanceTimersByTime(1999);
    expect(views()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(views()).toHaveLength(1);
    handler.openConversationAndSession({ jid: bob.jid, ownerGuid: 'team2' });
    for (const fn of busSubscribers.get('/conversationRestorer/restore') ?? []) fn(false, { id: other.getIdentity() });
    // Runs timers that are already due without moving the clock, so this view cannot come from the
    // 2 s limit.
    vi.advanceTimersByTime(0);
    expect(views()).toHaveLength(2);
    // An empty list, not a missing one: the handler did subscribe and has removed each
    // subscription after use.
    expect(busSubscribers.get('/conversationRestorer/restore')).toEqual([]);
  });

  it('a new visible message asks for its view; an already-read history message does not', () => {
    // The read mark ends in 150, so the message at 100 counts as read and the one at 200 as new.
    // The view for the new one is requested in the background.
    world.cache.updateReceiptState(alice.jid, `${GUID}@chat.test`, { lr: 1_700_000_000_150 });
    world.cache.addMessage(world.serverMessage(alice, 1_700_000_000_100));
    expect(views()).toEqual([]);
    world.cache.addMessage(world.serverMessage(alice, 1_700_000_000_200));
    expect(views()).toEqual([[{ jid: alice.jid, type: 'buddy', ownerGuid: GUID }, false]]);
  });

  it('publishes the view-removed topic of a person or a channel', () => {
    const removed: string[] = [];
    const subs = ['/conversation/view/removed/', '/groupConversation/view/removed/'].map((topic) =>
      kernel.subscribe(topic + GUID, (jid: string) => removed.push(`${topic} ${jid}`)),
    );
    // The same method serves both kinds; the jid decides the topic, with "groups.chat.test"
    // leading to the group one. The team id ends the topic and the jid is the argument.
    handler.onConversationViewRemoved(alice.jid, GUID);
    handler.onConversationViewRemoved('c1@groups.chat.test', GUID);
    for (const sub of subs) kernel.unsubscribe(sub);
    expect(removed).toEqual([
      `/conversation/view/removed/ ${alice.jid}`,
      '/groupConversation/view/removed/ c1@groups.chat.test',
    ]);
  });
});

describe('outgoing messages', () => {
  it('builds, files and views the outgoing message; an edit is never filed', async () => {
    await handler.createOutgoingMessage({ peer: { jid: alice.jid, ownerGuid: GUID }, text: ' hi ' });
    // Gap entries share the list with real messages, so they are filtered out before counting.
    const [entry] = entriesOf(world, alice).filter((m) => !m.isGap());
    expect(entry).toMatchObject({ text: 'hi', isOutgoing: true, sentByPeer: false });
    expect(views()).toHaveLength(1);
    await handler.createEditMessage({ peer: alice, text: 'x', type: 'EDIT_MESSAGE', messageUid: 's' });
    expect(entriesOf(world, alice).filter((m) => !m.isGap())).toHaveLength(1);
  });

  it("does not let a caller-given client id take over a filed message's id", async () => {
    const filed = world.cache.addMessage(world.serverMessage(alice, 1_700_000_000_100, { id: 'taken' }));
    // The id is already in use in this team, so the new message gets another one and a lookup of
    // "taken" still finds the filed message.
    await handler.createOutgoingMessage({ peer: alice, text: 'mine', id: 'taken' });
    const mine = entriesOf(world, alice).find((m) => m.text === 'mine') as Message;
    expect(mine.id).not.toBe('taken');
    expect(world.cache.getMessageById(GUID, 'taken')).toBe(filed);
  });

  it('runs the builders in order; one that throws leaves the message failed and stops the rest', async () => {
    const calls: string[] = [];
    class Builder extends Component {
      constructor(
        readonly label: string,
        readonly fails = false,
      ) {
        super();
      }
      buildOutgoingMessage(value: { message: Message }) {
        calls.push(this.label);
        if (this.fails) throw new Error('broken builder');
        // Leaves a trace on the message itself, so the final value shows which builder last
        // changed it.
        value.message.notification = this.label;
        return value;
      }
    }
    handler.addContributor(OUTGOING_BUILDER_POINT, new Builder('first'));
    handler.addContributor(OUTGOING_BUILDER_POINT, new Builder('broken', true));
    handler.addContributor(OUTGOING_BUILDER_POINT, new Builder('last'));
    await expect(handler.createOutgoingMessage({ peer: alice, text: 'x' })).rejects.toThrow('broken builder');
    expect(calls).toEqual(['first', 'broken']);
    // The caller gets the builder's error, yet the message stays in the cache, marked failed and
    // keeping what the first builder had set.
    const [failed] = entriesOf(world, alice).filter((m) => !m.isGap());
    expect(failed).toMatchObject({ receiptState: 'failed', notification: 'first' });
  });
});
