/*
 * Checks when a message or a read receipt marks a person online, using a real PresenceHandler on
 * the real kernel bus. The session, contact store and message cache are small fakes: the store
 * records its writes in one list and the cache is a map filled by each case. Every case publishes
 * on the bus and then compares the list, which works because delivery is synchronous. The handler
 * must have finished its delayed start before anything is published, and is stopped after each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import kernel from '../../kernel/_base/all';
import { PresenceHandler, RECENT_ACTIVITY_MS, type ActivityMessage } from './PresenceHandler';
import type { ControlledSession } from './sessionParts';

const DOMAIN = 'vantrel.local';
const BEN = `ben@${DOMAIN}`;

describe('presence from activity seen in messages', () => {
  let handler: PresenceHandler;
  let written: [string, unknown][];
  let cached: Map<number, ActivityMessage>;

  const contact = (jid: string) => ({ jid, presenceState: 'away' });
  const session = {
    jid: `ada@${DOMAIN}`,
    getIdentity: () => 'session_ada',
    getSessionInfo: () => ({ teamInfo: { guid: 'ada' } }),
    // Not connected: no presence fetch is sent by these cases.
    isConnected: () => false,
    // Each lookup returns a new contact that is away, so marking it online is always a change; the
    // handler would skip the write for one already online.
    getContact: (jid: string) => contact(jid),
    registerOMessageHandler: (entry: unknown) => entry,
  } as unknown as ControlledSession;

  /** A cached message as the activity rules read it; by default a person's live message of now. */
  const message = (fields: Partial<ActivityMessage> & { from?: string } = {}): ActivityMessage => ({
    ownerGuid: 'ada',
    isVisibleMessage: () => true,
    sentByOwner: () => false,
    // Computed when the handler asks, not when the table is built, so the age stays ten seconds
    // however long the run takes.
    sentTime: () => new Date(Date.now() - 10_000),
    sender: () => ({ getJid: () => fields.from ?? BEN }),
    getPeer: () => ({ getJid: () => BEN, isBuddy: true, isBot: () => false }),
    ...fields,
  });

  beforeEach(async () => {
    written = [];
    cached = new Map();
    // Has to be set before the handler is built, since its constructor gives up when there is no
    // contact store.
    (globalThis as Record<string, unknown>).$_ = {
      getHost: () => ({ getStartupOption: (key: string) => (key === 'appDomain' ? DOMAIN : undefined) }),
      getContactStore: () => ({
        whenReady: () => Promise.resolve(),
        updateContact: (target: { jid: string }, fields: { presenceState: unknown }) =>
          written.push([target.jid, fields.presenceState]),
      }),
      getMessageCache: () => ({ getMessageByMCId: (id: unknown) => cached.get(Number(id)) }),
    };
    handler = new PresenceHandler(session);
    // The handler subscribes in a callback of whenReady(). These turns of the microtask queue let
    // it run; without them the publishes would find no subscriber.
    await Promise.resolve();
    await Promise.resolve();
  });
  // Ends the subscriptions and the interval; a handler left over from an earlier case would write
  // into the list of the next.
  afterEach(() => handler.stop());

  // Each refused row changes one field of the accepted default, so a failure points at one rule.
  // The row just under a minute is 59,950 ms old, which leaves 50 ms for the handler to run.
  it.each<[string, ActivityMessage, boolean]>([
    ['a message of ten seconds ago', message(), true],
    ['a message of two minutes ago', message({ sentTime: () => new Date(Date.now() - 120_000) }), false],
    [
      'a message just under a minute old',
      message({ sentTime: () => new Date(Date.now() - RECENT_ACTIVITY_MS + 50) }),
      true,
    ],
    ['the owner’s own message', message({ sentByOwner: () => true }), false],
    ['a message of another team', message({ ownerGuid: 'other' }), false],
    ['an info message', message({ isVisibleMessage: () => false }), false],
    ['a bot’s message', message({ sentByBot: true }), false],
    ['a message sent as an app', message({ sentAsApp: { name: 'Polls' } }), false],
  ])('%s marks its sender online: %s', (_, fields, marked) => {
    // The topic is longer than the one the handler subscribes to, so these cases also rely on the
    // bus passing a message up to the shorter topic.
    kernel.publish(`/jx/messagecache/newmessage/ada/${BEN}`, [fields]);
    expect(written).toEqual(marked ? [[BEN, 'online']] : []);
  });

  it('marks the reader of the owner’s message online at a read receipt, and nothing for other receipts', () => {
    cached.set(7, message({ sentByOwner: () => true }));
    // Message 7 is the owner's own, 8 is someone else's and 99 is not cached. Only a "read" for 7
    // may write, so the first three publishes must leave the list empty.
    cached.set(8, message({ sentByOwner: () => false }));
    kernel.publish('/corvane/one2one/receiptUpdate/', [7, 'received']);
    kernel.publish('/corvane/one2one/receiptUpdate/', [8, 'read']);
    kernel.publish('/corvane/one2one/receiptUpdate/', [99, 'read']);
    expect(written).toEqual([]);
    kernel.publish('/corvane/one2one/receiptUpdate/', [7, 'read']);
    expect(written).toEqual([[BEN, 'online']]);
  });
});
