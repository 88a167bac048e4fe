/*
 * Runs the receipt handler against the real message cache, with doubles for the session, the
 * status look-up, the parked deletions and the bus. A test delivers JSON messages to the session
 * double or calls the handler directly, then looks at the receipts sent, the cache's receipt marks
 * or the bus calls. The setup before each test has to finish with the session announcement, since
 * that is what registers the handler's message handlers on the double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { setBusPort } from '../../kernel/transport/ports';
import { stopCacheWorld } from '../message_cache/testing/cacheFixture';
import { setParkedDeletions } from '../xmpp/conversationLinks';
import { GUID, startConversationWorld, type ConversationWorld } from '../xmpp/testing/conversationWorld';
import { MAX_PENDING_STATES, ReceiptHandler } from './ReceiptHandler';

let w: ConversationWorld;
let handler: ReceiptHandler;
/**
 * Bus calls of the running test, as argument lists. A deletion handed to a conversation shows up
 * here.
 */
const told: unknown[][] = [];
const owner = `${GUID}@chat.test`;
const bob = 'bob@chat.test';

beforeEach(() => {
  told.length = 0;
  setBusPort({
    publish: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: (...args) => void told.push(args),
  });
  w = startConversationWorld();
  // A deletion completed by a receipt has only an owner guid and finds its session through this
  // registry. The getter is replaced too, so that it keeps returning the object with the changed
  // look-up.
  const kernelLike = globalThis.$_ as unknown as Record<string, unknown>;
  const registry = (kernelLike['getTeamSessionRegistry'] as () => Record<string, unknown>)();
  registry['getSessionByOwnerGuid'] = () => w.session;
  kernelLike['getTeamSessionRegistry'] = () => registry;
  // The identity given here ends up in the bus address, "Conversation_" followed by it, which the
  // deletion test expects.
  Object.assign(w.session, {
    getConversation: (jid: string) => ({ getIdentity: () => `${owner}--${jid}` }),
  });
  handler = new ReceiptHandler();
  handler.lookupFactory = () => w.lookup;
  handler.cacheOf = () => w.world.cache;
  handler.initComponent(new ComponentDescriptor({ componentId: 'XmppReceiptHandler', className: 'x' }));
  // This must follow initComponent, which subscribes to the event; the handler answers it by
  // registering its three message handlers on the double.
  kernel.publish('/corvane/session/added', [w.session]);
});

// The parked store and the bus port are set for the whole module and would otherwise leak into the
// next test.
afterEach(() => {
  handler.clearConnects();
  stopCacheWorld();
  setParkedDeletions(undefined);
  setBusPort(undefined);
});

const receipts = () => w.sentOf('receipt');

describe('receipts', () => {
  it('answers a peer’s message with RECEIVED at once and the owner’s reflected one with none', async () => {
    await w.session.deliver({ type: 'CHAT', from: bob + '/x', to: owner, uid: '1000-a-1', text: 'hi' });
    await w.session.deliver({
      type: 'CHAT',
      from: owner + '/y',
      to: bob,
      uid: '1001-a-1',
      text: 'me',
      reflected: true,
    });
    // The list must match exactly, so it also proves that the owner's reflected message caused no
    // receipt. The addressee is the bare jid, without the "/x" of the sender.
    expect(receipts()).toEqual([
      expect.objectContaining({ receiptType: 'RECEIVED', to: bob, forMessage: '1000-a-1', actions: ['History'] }),
    ]);
  });

  it('keeps a receipt for a message not cached yet and applies it when the message arrives', () => {
    const updates: unknown[] = [];
    kernel.subscribe('/corvane/one2one/receiptUpdate/', {}, (...args: unknown[]) => void updates.push(args));
    // No cached message has this server id yet, so the state waits under it and nothing is
    // published. Adding the message triggers the replay, and the mark 1000 is the part of the id
    // before the first dash.
    handler.applyReceipt(w.session, 'read', '1000-o-1');
    expect(updates).toEqual([]);
    const message = w.world.cache.addMessage(w.world.serverMessage(w.peer, 1000, { own: true, sid: '1000-o-1' }));
    expect(updates).toEqual([[message.message_cache_id, 'read']]);
    expect(w.world.cache.getAllReceiptState()[owner]?.[bob]).toMatchObject({ [bob]: { lr: 1000 } });
  });

  it('ignores a receipt from someone outside the conversation', async () => {
    w.world.cache.addMessage(w.world.serverMessage(w.peer, 1000, { own: true, sid: '1000-o-1' }));
    await w.session.deliver({
      type: 'RECEIPT',
      receiptType: 'READ',
      from: 'mallory@chat.test',
      forMessage: '1000-o-1',
    });
    // The message is known and its peer is bob, so the handler returns before it moves a mark.
    expect(w.world.cache.getAllReceiptState()[owner]?.[bob]).toBeUndefined();
  });

  it('bounds the pending receipt states, dropping the oldest', () => {
    // The loop runs one time more than the bound, so exactly one entry, the first, has to go.
    for (let at = 0; at <= MAX_PENDING_STATES; at++) handler.applyReceipt(w.session, 'received', `${at}-p-1`);
    expect(handler.pendingReceiptStates.size).toBe(MAX_PENDING_STATES);
    expect(handler.pendingReceiptStates.has('0-p-1')).toBe(false);
  });

  it('re-sends an unconfirmed READ on each connection until its reflection comes back', async () => {
    const message = w.world.cache.addMessage(w.world.serverMessage(w.peer, 1000));
    handler.sendReadReceipt(message);
    await handler.onConnected(w.session);
    // One READ came from the call itself and one from the connection. The reflection then removes
    // the pending entry, so the next connection adds none and the count stays at two.
    expect(receipts().filter((body) => body['receiptType'] === 'READ')).toHaveLength(2);
    await w.session.deliver({ type: 'RECEIPT', receiptType: 'READ', from: owner, forMessage: message.sid });
    await handler.onConnected(w.session);
    expect(receipts().filter((body) => body['receiptType'] === 'READ')).toHaveLength(2);
    expect(receipts()[0]?.['actions']).toEqual(['History', 'SenderReflection', 'Active']);
  });
});

describe('parked deletions', () => {
  it('sends a parked deletion once, though both the connection and the reflected copy complete it', async () => {
    const message = w.outgoing('oops');
    await w.parked.put(message.id, { id: message.id, ownerGuid: GUID, _peerJid: bob, peer: { jid: bob } });
    // The parked record has no server id. The connection gets it from this answer, while the later
    // "sent" receipt finds the message by client id and completes the same deletion a second way.
    w.lookup.getChatStatus.mockResolvedValue({ cids: { [message.id]: { uid: '2000-s-1' } } });
    await handler.onConnected(w.session);
    handler.applyReceipt(w.session, 'sent', '2000-s-1', message.id);
    await vi.waitFor(() => expect(told).toHaveLength(1));
    // applyReceipt does not wait for the parked deletion it starts, so a second bus call could
    // come late; the pause gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(told).toHaveLength(1);
    expect(told[0]?.slice(0, 2)).toEqual([`Conversation_${owner}--${bob}`, 'deleteMessages']);
  });

  it('removes the record when the service knows the message as deleted or not at all', async () => {
    await w.parked.put('gone', { id: 'gone', ownerGuid: GUID, _peerJid: bob });
    await w.parked.put('unknown', { id: 'unknown', ownerGuid: GUID, _peerJid: bob });
    // One id is reported as deleted and the other is missing from the answer; both records are
    // dropped without a bus call.
    w.lookup.getChatStatus.mockResolvedValue({ cids: { gone: { uid: '1-x-1', deleted: true } } });
    await handler.onConnected(w.session);
    expect(w.parked.records.size).toBe(0);
    expect(told).toHaveLength(0);
  });
});
