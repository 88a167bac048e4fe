// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import kernel from '../../kernel/_base/all';
import { resetIndexedDBStore } from '../../kernel/store/IndexedDBStore';
import { resetIndexedStores } from '../../kernel/store/IndexedUserStore';
import { setBusPort } from '../../kernel/transport/ports';
import type { Contact } from '../contact/Contact';
import type { ContactStore } from '../contact/ContactStore';
import { linkContactStore } from '../contact/neighbours';
import {
  CHAT_DOMAIN,
  installTeams,
  startContactStore,
  uninstallTeams,
  type TeamSessionDouble,
} from '../contact/testing/teams';
import { BuddyConversation } from './BuddyConversation';
import type { ConversationPeer, ConversationSession } from './conversationLinks';

let store: ContactStore;
let session: TeamSessionDouble;
let actions: unknown[][];
let handle: unknown;
const BOB = `bob@${CHAT_DOMAIN}`;

beforeEach(() => {
  // A new factory holds no databases, so contacts stored by one test cannot turn up in the next.
  globalThis.indexedDB = new IDBFactory();
  resetIndexedStores();
  resetIndexedDBStore();
  setBusPort({
    publish: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
  const registry = installTeams();
  store = startContactStore();
  // This extends an existing global, so it has to come after `installTeams`; the arrow reads
  // `store` at the call, not now.
  Object.assign(globalThis.$_ as object, { getContactStore: () => store });
  session = registry.addTeam('team1');
  // The conversation's constructor connects to `onStateChanged`, and its sending asks `getState`,
  // so both must be on the double before a conversation is opened.
  Object.assign(session, { jid: `team1@${CHAT_DOMAIN}`, getState: () => 'ACTIVE', onStateChanged: () => undefined });
  actions = [];
  // Each entry holds the conversation first, then the action name, the peer and any changes,
  // because the conversation publishes its arguments flattened.
  handle = kernel.subscribe('/conversation/onPeerUpdated', (...args: unknown[]) => void actions.push(args));
});

afterEach(() => {
  // The recorder pushes to whatever array `actions` holds, so one left subscribed would count the
  // updates of the next test twice.
  kernel.unsubscribe(handle as never);
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  setBusPort(undefined);
});

/**
 * Opens a conversation without a message cache and with a look-up that knows no message, so that
 * only the peer's contact matters. `ended` reports whether `destroy` has raised
 * `onEndConversation`.
 */
function open(peer: ConversationPeer): { conversation: BuddyConversation; ended: () => boolean } {
  const conversation = new BuddyConversation(peer, session as unknown as ConversationSession, {
    cache: () => undefined,
    lookup: { getChatStatus: () => Promise.resolve({ cids: {} }) as never },
  });
  let ended = false;
  kernel.connect(conversation, 'onEndConversation', () => (ended = true));
  return { conversation, ended: () => ended };
}

const bob = () => session.getContact(BOB, true) as Contact;
const asPeer = (contact: Contact) => contact as unknown as ConversationPeer;

describe('a one-to-one conversation and its peer’s contact', () => {
  it('follows the updates of its peer’s contact and ends when the contact is deleted', async () => {
    await store.startLoading();
    const { conversation, ended } = open(asPeer(bob()));
    // The constructor itself publishes one `onPeerUpdated`, so the record is emptied to count just
    // the update that follows.
    actions.length = 0;
    store.updateContact(bob(), { name: 'Bobby' });
    expect(actions).toHaveLength(1);
    expect(actions[0]?.[0]).toBe(conversation);
    expect((conversation.getPeer() as unknown as Contact).name).toBe('Bobby');
    expect(ended()).toBe(false);
    store.deleteContact(bob(), 'test');
    // The deletion reaches `destroy` through the delete subscription, and `destroy` also releases
    // the update subscription, which is why the later rename records nothing.
    expect(ended()).toBe(true);
    actions.length = 0;
    store.updateContact(bob(), { name: 'Robert' });
    expect(actions).toHaveLength(0);
  });

  it('takes the stored contact of its peer once the store has loaded, and follows it from then on', async () => {
    // This peer has no `id`, so it cannot be subscribed to; the conversation has to swap it for
    // the stored contact first.
    const provisional = { jid: BOB, ownerGuid: 'team1', getJid: () => BOB };
    const { conversation } = open(provisional);
    const stored = bob();
    await store.startLoading();
    // Gives the conversation's continuation on the store's readiness a turn before the peer is
    // compared.
    await Promise.resolve();
    expect(conversation.getPeer()).toBe(stored);
    actions.length = 0;
    store.updateContact(stored, { name: 'Bobby' });
    expect(actions).toHaveLength(1);
    conversation.destroy();
  });

  it('asks for no guest roster entry for an owner who is not a guest', async () => {
    await store.startLoading();
    const added: string[] = [];
    Object.assign(session, { addContactToRoster: (jid: string) => added.push(jid) });
    const { conversation } = open(asPeer(bob()));
    conversation.handleIncomingMessage({ senderFullJid: `${BOB}/desk` } as never);
    expect(added).toEqual([]);
    // The same message is handled twice, and only the owner's guest flag differs between the two;
    // the roster then gets the peer's bare address, without "/desk".
    store.updateContact(session.getOwner() as Contact, { guest: true });
    conversation.handleIncomingMessage({ senderFullJid: `${BOB}/desk` } as never);
    expect(added).toEqual([BOB]);
    conversation.destroy();
  });
});

describe('the typing state of a one-to-one conversation', () => {
  // The columns are the case name, the session state and the number of dispatches expected for one
  // `sendChatState` call.
  it.each([
    ['active', 'ACTIVE', 1],
    ['connecting again', 'CONNECTING', 0],
    ['offline', 'INACTIVE', 0],
  ])('while the session is %s, is sent %i time(s)', async (_case, state, sent) => {
    await store.startLoading();
    const dispatched: unknown[] = [];
    // Replaces the ACTIVE state from the setup before the conversation is opened.
    Object.assign(session, {
      getState: () => state,
      dispatchOMessage: (request: unknown) => (dispatched.push(request), Promise.resolve(undefined)),
    });
    const { conversation } = open(asPeer(bob()));
    conversation.sendChatState('composing');
    expect(dispatched).toHaveLength(sent);
  });
});
