/*
 * Runs a real `ConversationManager` over a real page store and a bus fixture, with in-memory fakes
 * for storage, the pins service and the connection. `makeWorld` builds a fresh set for each test;
 * a test then fills the fakes, calls the manager or publishes a topic, and reads the outcome from
 * the store's selectors, from the fakes' contents and from the calls the fixture recorded. Chats
 * are written to storage only after a team's restore, so tests about stored or closed chats run
 * `subscribe('').update(TEAM)` first. Promises that a test resolves itself hold back a storage
 * read or a pins answer, so that other actions can happen in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../chatDomainHolder';
import type { ConnectionHandler } from '../mirrors/connectionMonitor';
import type { ContactRecord } from '../records';
import { createPageStore, type PageStore } from '../store/pageStore';
import { restrictedActions } from '../store/restricted';
import { selectConversationJidByOwner, selectPinsOrderByOwner } from '../store/selectors';
import { createBusFixture, settle, type BusFixture } from '../testing/busFixture';
import { selectChatBucketsByOwner } from './chatBuckets';
import { ConversationManager, formatPinsOrder, parsePinsOrder, type ConnectionWatch } from './ConversationManager';
import { PerfMarkers } from './PerfMarkers';

/** The pins order a stored value holds; a value that is not the stored text holds none. */
const storedPins = (value: unknown) => parsePinsOrder(typeof value === 'string' ? value : undefined);

const TEAM = 'g1';
const DOMAIN = 'chat.test';
const SESSION = `session_${TEAM}@${DOMAIN}`;
const PIN_KEY = `bucketPinned_${SESSION}`;
const jid = (name: string) => `${name}@${DOMAIN}`;

/** A promise the test settles when it chooses, to interleave answers. */
function deferred<T>() {
  // The promise runs its function at once, so `resolve` is set before it is returned; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Storage held in plain objects, by store name and then by key; tests read `stores` directly to
 * see what was written.
 */
class FakeStorage {
  stores: Record<string, Record<string, unknown>> = {};
  /**
   * While this is set, reads wait for it; writes and removals do not.
   */
  gate: Promise<unknown> | undefined;
  private of(name: string) {
    // A store comes into being on first use, also by a read or a removal, so a store whose entries
    // were all removed is `{}` and not undefined.
    return (this.stores[name] ??= {});
  }
  async get(name: string, key: string) {
    // The value is looked up only after the wait, so a read held back sees what was written in the
    // meantime.
    await this.gate;
    return this.of(name)[key];
  }
  getAll(name: string) {
    // A copy, so that entries removed while the caller goes through the list do not change it
    // under its hands.
    return { ...this.of(name) };
  }
  set(name: string, key: string, value: unknown) {
    this.of(name)[key] = value;
  }
  /**
   * Has the same effect as `set` here; tests tell the two apart by the method name in the recorded
   * calls.
   */
  setImmediately(name: string, key: string, value: unknown) {
    this.of(name)[key] = value;
  }
  removeImmediately(name: string, key: string) {
    delete this.of(name)[key];
  }
}

class FakePins {
  server: string[] = [];
  /**
   * When set, this is returned by `togglePin` in place of the success answer, either as an error
   * or as a promise still open.
   */
  answer: Promise<unknown> | undefined;
  getPins() {
    return { peers: this.server };
  }
  togglePin(_owner: string, jids: string[], pin: boolean) {
    // Builds a new array instead of changing the old one, so a list handed out earlier by
    // `getPins` stays as it was. A new pin goes to the end and a repeated one keeps its place. The
    // change is made whatever `answer` says.
    this.server = pin ? [...new Set([...this.server, ...jids])] : this.server.filter((entry) => !jids.includes(entry));
    return this.answer ?? { ok: true };
  }
}

class FakeConnection implements ConnectionWatch {
  status = 'connected';
  changeHandlers: (ConnectionHandler | null | undefined)[] = [];
  subscribe(...handlers: ConnectionHandler[]) {
    this.changeHandlers.push(...handlers);
  }
  unsubscribe() {}
  /** As the connection monitor delivers them: the team session's state, then the overall one. */
  change(status: string, sessionsState = status) {
    // Set before the handlers run, so that one that reads `status` sees the new state.
    this.status = status;
    // The order differs from this method's own parameters: handlers get the session's state first.
    // `change('connected', 'disconnected')` therefore means that only the team's link is down.
    for (const handler of this.changeHandlers) handler?.(sessionsState, status);
  }
}

interface World {
  fixture: BusFixture;
  store: PageStore;
  storage: FakeStorage;
  pins: FakePins;
  connection: FakeConnection;
  manager: ConversationManager;
  perf: PerfMarkers;
  /**
   * The argument lists of the recorded calls to one method of one bus object, oldest first.
   */
  told: (object: string, method: string) => unknown[][];
}

/**
 * The bus objects, the current session and the contacts are all in place before the manager is
 * created, so it finds them from its start. Nothing is restored yet; tests that need that run the
 * update themselves.
 */
async function makeWorld(contacts: ContactRecord[] = []): Promise<World> {
  setChatDomain(DOMAIN);
  const fixture = createBusFixture();
  const store = createPageStore();
  const storage = new FakeStorage();
  const pins = new FakePins();
  const connection = new FakeConnection();
  await fixture.register('Storage', storage);
  await fixture.register('QuarleAPI', pins);
  // The answers of these three objects carry nothing; the tests only look at whether and with what
  // they were called.
  await fixture.register('MessageCache', { markMessagesRead: () => undefined });
  await fixture.register('Shell', { showDMBlockedError: () => undefined });
  await fixture.register(`Session_${SESSION}`, { getConversation: () => undefined });
  store.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: TEAM }));
  store.dispatch(restrictedActions.contact_proxy({ ownerGuid: TEAM, addedContacts: contacts }));
  // The four performance functions are replaced, so that the markers work without the real
  // timeline.
  const perf = new PerfMarkers({
    mark: vi.fn(),
    measure: vi.fn(() => ({ startTime: 0, duration: 0 })),
    clearMarks: vi.fn(),
    clearMeasures: vi.fn(),
  } as never);
  // The bot's guid is in lower case while the pins test uses "NotesBot", so the two must be
  // matched regardless of case.
  const manager = new ConversationManager({ bus: fixture.bus, store, connection, perf, selfChatBotGuid: 'notesbot' });
  const told = (object: string, method: string) =>
    fixture.calls.filter(([name, called]) => name === object && called === method).map(([, , args]) => args);
  return { fixture, store, storage, pins, connection, manager, perf, told };
}

const person = (name: string, fields: Partial<ContactRecord> = {}): ContactRecord => ({
  jid: jid(name),
  ownerGuid: TEAM,
  type: 'buddy',
  isBuddy: true,
  ...fields,
});
const chatRef = (name: string) => ({ jid: jid(name), ownerGuid: TEAM });
const current = (world: World) => selectConversationJidByOwner(TEAM)(world.store.getState());
const buckets = (world: World) => selectChatBucketsByOwner(world.store.getState())(TEAM);
/**
 * Cuts a jid at its "@"; the channel feed's jid has none and stays whole as `all_channel_feed`.
 */
const names = (list: readonly { jid: string }[]) => list.map((entry) => entry.jid.split('@')[0]);

describe('the stored pins order', () => {
  it('reads and writes the shared "sortable_store" form', () => {
    setChatDomain(DOMAIN);
    const text = formatPinsOrder(TEAM, [jid('ann'), `dev@groups.${DOMAIN}`]);
    expect(text).toBe(`${TEAM}@${DOMAIN}--ann@${DOMAIN}|session_${TEAM}@${DOMAIN}/dev@groups.${DOMAIN}`);
    expect(parsePinsOrder(text)).toEqual([jid('ann'), `dev@groups.${DOMAIN}`]);
    expect(parsePinsOrder('')).toEqual([]);
    expect(parsePinsOrder(undefined)).toEqual([]);
  });
});

describe('fetching pins', () => {
  it('on a first start takes the server list reversed, with the self-chat bot last', async () => {
    const world = await makeWorld();
    // Reversed this gives c, b, NotesBot, a; moving the bot to the end then gives c, b, a,
    // NotesBot.
    world.pins.server = [jid('a'), jid('NotesBot'), jid('b'), jid('c')];
    await world.manager.fetchPins();
    expect(selectPinsOrderByOwner(TEAM)(world.store.getState())).toEqual([
      jid('c'),
      jid('b'),
      jid('a'),
      jid('NotesBot'),
    ]);
    // The order is stored as well, so that the next start has one to merge the server's list with.
    expect(storedPins(world.storage.stores.sortable_store?.[PIN_KEY])).toEqual([
      jid('c'),
      jid('b'),
      jid('a'),
      jid('NotesBot'),
    ]);
  });

  it('merges the server with the stored order: new pins first, pins gone from the server removed', async () => {
    const world = await makeWorld();
    // The stored order is a, b and the server has c and a: b is dropped, a stays, and c as the new
    // one goes in front.
    world.storage.set('sortable_store', PIN_KEY, formatPinsOrder(TEAM, [jid('a'), jid('b')]));
    world.pins.server = [jid('c'), jid('a')];
    await world.manager.fetchPins();
    expect(selectPinsOrderByOwner(TEAM)(world.store.getState())).toEqual([jid('c'), jid('a')]);
    expect(storedPins(world.storage.stores.sortable_store?.[PIN_KEY])).toEqual([jid('c'), jid('a')]);
  });

  it('writes the order of a drag or a pin at once, outside the throttled batch a quit could lose', async () => {
    const world = await makeWorld();
    world.manager.savePinsOrder(TEAM, [jid('b'), jid('a')]);
    await world.manager.togglePin(TEAM, jid('c'), true);
    // `savePinsOrder` is not awaited, and its write travels over the bus, so it needs time to be
    // recorded.
    await settle();
    const orders = world
      .told('Storage', 'setImmediately')
      .filter(([store]) => store === 'sortable_store')
      .map(([, key, value]) => [key, storedPins(value)]);
    // Both full orders must have been written, one for each action, with the newly pinned chat in
    // front.
    expect(orders).toEqual([
      [PIN_KEY, [jid('b'), jid('a')]],
      [PIN_KEY, [jid('c'), jid('b'), jid('a')]],
    ]);
    expect(world.told('Storage', 'set').filter(([store]) => store === 'sortable_store')).toEqual([]);
  });

  it('does not fetch while disconnected', async () => {
    const world = await makeWorld();
    // The fake connection still says "connected", so it is the state passed in that must stop the
    // request.
    await world.manager.fetchPins(false, 'disconnected');
    expect(world.told('QuarleAPI', 'getPins')).toEqual([]);
  });

  // The overall state stays "connected" while the internet is up and only the team's own link is down.
  it.each([
    { session: 'disconnected', overall: 'connected', asks: false },
    { session: 'disconnected', overall: 'disconnected', asks: false },
    { session: 'connected', overall: 'connected', asks: true },
  ])(
    'asks the pins service on a change to session $session, overall $overall: $asks',
    async ({ session, overall, asks }) => {
      const world = await makeWorld([person('a')]);
      // Gives a reconnection something to send; without a pending pin `togglePin` would not be
      // called in the connected case either.
      world.storage.set('pending_pin_chats', jid('a'), true);
      world.connection.change(overall, session);
      // The cases that expect no call need the wait most: a wrong request has to have time to
      // appear before the check.
      await settle(50);
      expect(world.told('QuarleAPI', 'getPins').length > 0).toBe(asks);
      expect(world.told('QuarleAPI', 'togglePin').length > 0).toBe(asks);
    },
  );
});

describe('restoring a team', () => {
  it('brings back the stored chats, pins and the chat last on screen', async () => {
    // p is left out of the stored chats below and comes back through the pins order alone.
    const world = await makeWorld([person('a'), person('b', { lastMessageTime: 5 }), person('p')]);
    world.storage.set('conversation_view_restorer', TEAM, [
      { jid: jid('a'), ownerGuid: TEAM, type: 'buddy', pinned: false },
      { jid: jid('b'), ownerGuid: TEAM, type: 'buddy', pinned: false },
      { jid: 'all_channel_feed', ownerGuid: TEAM },
    ]);
    world.storage.set('conversation_view_restorer', `${TEAM}_lastOpenJid`, jid('b'));
    world.storage.set('sortable_store', PIN_KEY, formatPinsOrder(TEAM, [jid('p')]));
    world.pins.server = [jid('p')];
    // `update` resolves once the team is restored, so the checks can follow directly.
    await world.manager.subscribe('').update(TEAM);
    expect(current(world)).toBe(jid('b'));
    // b has a last message time and a has none, so b is listed first although a was stored first.
    expect([names(buckets(world).pinned), names(buckets(world).open)]).toEqual([['p'], ['b', 'a']]);
    expect(world.told(`Session_${SESSION}`, 'getConversation')).toContainEqual([jid('b'), true]);
  });

  it('does not bring back a chat closed while the stored list was being read, nor override a chat opened meanwhile', async () => {
    const world = await makeWorld([person('a'), person('b'), person('c')]);
    world.storage.set('conversation_view_restorer', TEAM, [
      { jid: jid('a'), ownerGuid: TEAM, type: 'buddy', pinned: false },
      { jid: jid('b'), ownerGuid: TEAM, type: 'buddy', pinned: false },
    ]);
    world.storage.set('conversation_view_restorer', `${TEAM}_lastOpenJid`, jid('a'));
    const gate = deferred<void>();
    world.storage.gate = gate.promise;
    // Not awaited yet: the restore must be caught in the middle of its storage reads.
    const restoring = world.manager.subscribe('').update(TEAM);
    // Lets the restore get as far as its held-back read before the chats are changed.
    await settle();
    await world.manager.removeConversation(chatRef('a'));
    await world.manager.openConversation(chatRef('c'), true);
    gate.resolve();
    await restoring;
    // The stored last chat is a, but the one opened during the restore wins.
    expect(current(world)).toBe(jid('c'));
    expect(names(buckets(world).open).sort()).toEqual(['b', 'c']);
    const stored = world.storage.stores.conversation_view_restorer?.[TEAM] as { jid: string }[];
    // The closed chat is gone from the stored list too, or it would come back at the next start.
    // The names are sorted because only membership matters here.
    expect(names(stored).sort()).toEqual(['all_channel_feed', 'b', 'c']);
  });

  it('persists nothing before the restore, and keeps chats whose contacts are not mirrored yet', async () => {
    const world = await makeWorld([person('a')]);
    await world.manager.openConversation(chatRef('a'), true);
    // Writing this early would replace the stored list with the one chat open so far and lose the
    // others.
    expect(world.storage.stores.conversation_view_restorer?.[TEAM]).toBeUndefined();
    world.storage.set('conversation_view_restorer', TEAM, [
      { jid: jid('later'), ownerGuid: TEAM, type: 'buddy', pinned: false },
    ]);
    await world.manager.subscribe('').update(TEAM);
    const stored = world.storage.stores.conversation_view_restorer?.[TEAM] as { jid: string }[];
    // "later" has no contact in the store and so cannot be shown yet, but must not be dropped from
    // storage. The list is compared unsorted, so its order counts as well.
    expect(names(stored)).toEqual(['a', 'all_channel_feed', 'later']);
  });
});

describe('opening and closing', () => {
  // Restores from empty storage first, so that the chats opened and closed afterwards are
  // persisted as in normal use.
  async function restoredWorld(contacts: ContactRecord[]) {
    const world = await makeWorld(contacts);
    await world.manager.subscribe('').update(TEAM);
    return world;
  }

  it('opens the chat before a closed last one, and the channel feed after the only one', async () => {
    const world = await restoredWorld([person('a', { lastMessageTime: 2 }), person('b', { lastMessageTime: 1 })]);
    await world.manager.openConversation(chatRef('a'), true);
    await world.manager.openConversation(chatRef('b'), true);
    // b was opened last, but the order follows the last message times, 2 for a and 1 for b.
    expect(names(buckets(world).open)).toEqual(['a', 'b']);
    // The channel feed stands after the open chats, so closing the last open chat shows it.
    await world.manager.removeConversation(chatRef('b'));
    expect(current(world)).toBe('all_channel_feed');
    await world.manager.openConversation(chatRef('a'), true);
    await world.manager.removeConversation(chatRef('a'));
    expect(current(world)).toBe('all_channel_feed');
    // Two calls after three openings and two closings: messages are marked read on closing, not on
    // opening.
    expect(world.told('MessageCache', 'markMessagesRead')).toHaveLength(2);
    await world.manager.reopenConversation();
    // Reopening takes the chat closed last, a, although b was closed before it.
    expect(current(world)).toBe(jid('a'));
  });

  it('unpins a closed pinned chat on the server and in the store, and keeps it off the reopen stack', async () => {
    const world = await restoredWorld([person('a'), person('p')]);
    await world.manager.openConversation(chatRef('a'), true);
    await world.manager.togglePin(TEAM, jid('p'), true);
    await world.manager.openConversation(chatRef('p'), true);
    await world.manager.removeConversation(chatRef('p'));
    // Closing a pinned chat must undo the pin in both places; a pin left on the server would come
    // back with the next fetch.
    expect(world.pins.server).toEqual([]);
    expect(selectPinsOrderByOwner(TEAM)(world.store.getState())).toEqual([]);
    expect(current(world)).toBe(jid('a'));
    // The list may be missing or empty; both mean that there is nothing to reopen.
    expect(world.manager.removedContacts[TEAM] ?? []).toEqual([]);
  });

  it('navigates the active chats with wrap-around', async () => {
    const world = await restoredWorld([person('a', { lastMessageTime: 2 }), person('b', { lastMessageTime: 1 })]);
    // Opened behind, so neither chat is on screen before the first step.
    await world.manager.openConversation(chatRef('a'), false);
    await world.manager.openConversation(chatRef('b'), false);
    await world.manager.navigateConversation('DOWN');
    expect(current(world)).toBe(jid('a'));
    // Up from the first chat wraps round to the channel feed at the end, and down from there leads
    // to a again. The direction is accepted in upper and lower case.
    await world.manager.navigateConversation('up');
    expect(current(world)).toBe('all_channel_feed');
    await world.manager.navigateConversation('down');
    expect(current(world)).toBe(jid('a'));
  });

  it('shows the blocked error for a person chat in a team where one-to-one messages are blocked', async () => {
    const world = await restoredWorld([person('a')]);
    // The block is part of the session's team data, so it has to be in the store before the chat
    // is opened.
    world.store.dispatch(
      restrictedActions.session_proxy({
        addedSessions: [{ id: SESSION, sessionInfo: { teamInfo: { isDMBlocked: true } } }],
      }),
    );
    await world.manager.openConversation(chatRef('a'), true);
    // The refusal has two sides: the error is shown once, and the chat does not become the current
    // one.
    expect(world.told('Shell', 'showDMBlockedError')).toHaveLength(1);
    expect(current(world)).toBe('');
  });
});

describe('timing a chat opening', () => {
  const OTHER_TEAM = 'g2';
  // One call to `openConversation`; the last entry says whether the chat is brought to front.
  type Opening = [team: string, name: string, bringToFront: boolean];
  it.each<[string, Opening[], string[]]>([
    ['a chat of the current team brought to front', [[TEAM, 'a', true]], [`${TEAM}/${jid('a')}`]],
    ['a chat opened behind', [[TEAM, 'a', false]], []],
    ['a chat of a team not on screen, as its restore opens it', [[OTHER_TEAM, 'a', true]], []],
    [
      'a chat replaced before it was drawn',
      [
        [TEAM, 'a', true],
        [TEAM, 'b', true],
      ],
      [`${TEAM}/${jid('b')}`],
    ],
    [
      'the chat already on screen opened again',
      [
        [TEAM, 'a', true],
        [TEAM, 'a', true],
      ],
      [`${TEAM}/${jid('a')}`],
    ],
  ])('%s', async (_case, openings, timed) => {
    const world = await makeWorld([person('a'), person('b')]);
    // Both are silenced and recorded, because the test counts a complaint on the console as a
    // failure.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      for (const [team, name, front] of openings)
        await world.manager.openConversation({ jid: jid(name), ownerGuid: team }, front);
      // With no timing started the group may not exist at all, which is read as an empty list.
      expect(Object.keys(world.perf.markers.open_conversation ?? {})).toEqual(timed);
      // The chat drawn ends its timing with nothing else left running.
      for (const id of timed) world.perf.end('open_conversation', id);
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    } finally {
      // Done in `finally`, so that a failed check does not leave the console silent for the tests
      // that follow.
      errors.mockRestore();
      warnings.mockRestore();
    }
  });
});

describe('pins offline and in flight', () => {
  it('keeps a pin made offline pending and sends it on reconnection', async () => {
    const world = await makeWorld([person('a')]);
    // Set directly and not through `change`, so that no handler runs before the pin is made.
    world.connection.status = 'disconnected';
    expect(await world.manager.togglePin(TEAM, jid('a'), true)).toBe('will be done with internet');
    // The value is the wanted state, so a pending unpin can be told from a pending pin.
    expect(world.storage.stores.pending_pin_chats).toEqual({ [jid('a')]: true });
    expect(world.pins.server).toEqual([]);
    world.connection.change('connected');
    // The handlers are not awaited by `change`, so the test polls for the outcome. The entry may
    // go only after the pin was sent, which is why it is checked second.
    await vi.waitFor(() => expect(world.pins.server).toEqual([jid('a')]));
    await vi.waitFor(() => expect(world.storage.stores.pending_pin_chats).toEqual({}));
  });

  it('leaves the pending entry when the pins service answers with an error', async () => {
    const world = await makeWorld([person('a')]);
    // The fake still adds the pin to its list, so only the answer can tell the manager that the
    // request failed and that the entry must stay for another try.
    world.pins.answer = Promise.resolve({ isError: true });
    await world.manager.togglePin(TEAM, jid('a'), true);
    expect(world.storage.stores.pending_pin_chats).toEqual({ [jid('a')]: true });
  });

  it('keeps a chat pinned when it is opened while its pin is still on its way', async () => {
    const world = await makeWorld([person('a')]);
    await world.manager.subscribe('').update(TEAM);
    const answer = deferred<unknown>();
    world.pins.answer = answer.promise;
    // The request stays open until `answer` is resolved, so the chat is opened while the pin is
    // neither confirmed nor refused.
    const pinning = world.manager.togglePin(TEAM, jid('a'), true);
    await world.manager.openConversation(chatRef('a'), true);
    answer.resolve({ ok: true });
    await pinning;
    expect(names(buckets(world).pinned)).toEqual(['a']);
    // The chat must be listed once: opening it may not add it to the open chats beside its pinned
    // place.
    expect(buckets(world).open).toEqual([]);
    expect(world.storage.stores.pending_pin_chats).toEqual({});
    expect(storedPins(world.storage.stores.sortable_store?.[PIN_KEY])).toEqual([jid('a')]);
  });
});

describe('bus topics and anchors', () => {
  beforeEach(() => setChatDomain(DOMAIN));

  it('opens on "/openConversation" with its message anchor, and closes on a deleted contact', async () => {
    const world = await makeWorld([person('a')]);
    world.fixture.publish('/openConversation', { jid: jid('a'), ownerGuid: TEAM, msgSid: '123-abc-defg' }, true);
    await vi.waitFor(() => expect(current(world)).toBe(jid('a')));
    // The topic carries only the message's id; the highlight, the distance, the edge and the
    // source are filled in by the manager.
    expect(world.store.getState().restricted.messageAnchor[TEAM]?.[jid('a')]).toEqual({
      msgSid: '123-abc-defg',
      highlight: true,
      distanceFromTop: 100,
      elementsEdge: 'top',
      source: 'search',
    });
    // Deleting the contact must close its chat as well, and the channel feed takes its place on
    // screen.
    world.fixture.publish('/contact/delete/buddy', { jid: jid('a'), ownerGuid: TEAM });
    await vi.waitFor(() => expect(current(world)).toBe('all_channel_feed'));
  });

  it('reads view preferences with their defaults', async () => {
    const world = await makeWorld();
    world.manager.saveViewPreferences('channel_active_chat_val', 'thin');
    // Saving returns before the value is stored, so the read has to wait for it.
    await settle();
    // The saved key appears as `muted`; the two that were never saved fall back to "expanded".
    expect(await world.manager.getViewPreferences()).toEqual({ pinned: 'expanded', open: 'expanded', muted: 'thin' });
  });
});
