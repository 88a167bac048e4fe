/**
 * A conversation over the real message cache, with a session double that records what it sends, a status look-up
 * double and an in-memory store of parked deletions.
 */
import { vi, type Mock } from 'vitest';
import { Message } from '../../conversation/Message';
import { startCacheWorld, type CacheWorld, type PeerDouble } from '../../message_cache/testing/cacheFixture';
import type { JsonHandlerEntry, OutgoingRequest } from '../_base/_PacketHandler';
import { setParkedDeletions, type ParkedDeletions, type StatusLookup } from '../conversationLinks';
import type { RegistrySession } from '../XMPPConversationsController';

export const GUID = 'owner1';

/**
 * Identity, owner and contacts come from the cache world's own session for GUID, so the double and
 * the real cache agree on who is who. The state, the sent requests and the handlers are kept here.
 */
class ChatSessionDouble implements RegistrySession {
  state = 'ACTIVE';
  readonly sent: OutgoingRequest[] = [];
  readonly handlers: JsonHandlerEntry[] = [];
  provider: RegistrySession['provider'];
  jid: string;
  constructor(readonly world: CacheWorld) {
    this.jid = world.session(GUID).owner.jid;
  }
  getIdentity(): string {
    return this.world.session(GUID).getIdentity();
  }
  getState(): string {
    return this.state;
  }
  getSessionInfo() {
    return { teamInfo: { guid: GUID } };
  }
  getOwner(): PeerDouble {
    return this.world.session(GUID).owner;
  }
  getContact(jid: string, create = false): PeerDouble | undefined {
    return this.world.session(GUID).getContact(jid, create);
  }
  registerOMessageHandler(entry: JsonHandlerEntry): JsonHandlerEntry {
    this.handlers.push(entry);
    return entry;
  }
  /**
   * Outside ACTIVE the request is rejected and not recorded, so `sent` holds what was accepted. An
   * accepted request gives undefined instead of a promise, so a caller has to chain on the result
   * with `?.`.
   */
  dispatchOMessage(request: OutgoingRequest): Promise<unknown> | undefined {
    if (this.state !== 'ACTIVE') return Promise.reject(new Error('not active'));
    this.sent.push(request);
    return undefined;
  }
  dispatchOPacket(): Promise<unknown> | undefined {
    return undefined;
  }
  /** Event of the session's state machine. */
  onStateChanged(_state: string, _old: string, _status: unknown): void {}
  /**
   * The new state is stored before the event fires, so a listener that calls getState() already
   * sees it; the former state comes as an argument.
   */
  setState(state: string): void {
    const old = this.state;
    this.state = state;
    this.onStateChanged(state, old, undefined);
  }
  onDisconnected(): void {}
  /** Hands a JSON message to every matching handler, as the dispatch does. */
  async deliver(message: Record<string, unknown>): Promise<void> {
    const json = { messageType: 'o:message', methodType: undefined, ...message } as never;
    // Handlers run one after another in the order of their registration. A handler that throws
    // rejects deliver and keeps the later ones from running, and work that a handler starts
    // without returning its promise is not waited for.
    for (const entry of this.handlers) {
      const condition = entry.condition;
      if (typeof condition === 'function' && condition(json)) await entry.handler?.(json);
    }
  }
}

function memoryParkedDeletions(): ParkedDeletions & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    get: (key) => Promise.resolve(records.get(key)),
    put: (key, value) => {
      // The clone fixes the record as it was when put. Reading gives out the stored object itself,
      // so a change made to a record after get or all shows in `records`.
      records.set(key, structuredClone(value));
      return Promise.resolve();
    },
    remove: (key) => {
      records.delete(key);
      return Promise.resolve();
    },
    all: () => Promise.resolve(Object.fromEntries(records)),
  };
}

export interface ConversationWorld {
  world: CacheWorld;
  session: ChatSessionDouble;
  peer: PeerDouble;
  lookup: { getChatStatus: Mock<StatusLookup['getChatStatus']> };
  parked: ReturnType<typeof memoryParkedDeletions>;
  /** An outgoing message filed in the cache as the conversation handler files it. */
  outgoing(text: string): Message;
  /** The server's reflected copy of an own message: same client id, now with a server id. */
  reflect(message: Message, time: number): void;
  sentOf(method: string): Record<string, unknown>[];
}

/**
 * The cache world comes first because the session double reads its owner from it. The parked store
 * is installed for the whole module, so a test must take it out again when it ends.
 */
export function startConversationWorld(): ConversationWorld {
  const world = startCacheWorld();
  world.setSyncComplete(GUID);
  const session = new ChatSessionDouble(world);
  const peer = world.peer(GUID, 'bob');
  const parked = memoryParkedDeletions();
  setParkedDeletions(parked);
  // By default the look-up knows no client id, which the receipt handler takes as "drop the parked
  // record"; a test that wants another answer sets it on the mock.
  const lookup = { getChatStatus: vi.fn<StatusLookup['getChatStatus']>(() => Promise.resolve({ cids: {} })) };
  return {
    world,
    session,
    peer,
    lookup,
    parked,
    outgoing(text) {
      const message = new Message({ peer, text, sentByPeer: false, isOutgoing: true });
      world.cache.handleOutgoingMessage(message);
      return message;
    },
    reflect(message, time) {
      // The server id starts with the time, as the receipt code expects: a time of 2000 gives
      // "2000-r-0001" and a stimestamp of 2000.
      world.cache.addMessage(
        new Message({ peer, id: message.id, text: message.text, sid: `${time}-r-0001`, stimestamp: time }),
      );
    },
    sentOf(method) {
      // A request without a body yields an empty object, so the length of the result is still the
      // number of requests sent.
      return session.sent.filter((request) => request.method === method).map((request) => request.body ?? {});
    },
  };
}
