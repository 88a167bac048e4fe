/**
 * A started message cache over small doubles of its neighbours: team sessions with their contacts and owner, the
 * contact store's look-ups and the receipt handler, all reached through a kernel-like `$_`.
 */
import { ComponentDescriptor } from '../../../kernel/ComponentDescriptor';
import { Message, type MessageAttrs } from '../../conversation/Message';
import type { MessagePeer, MessageSession } from '../../conversation/neighbours';
import { MessageCache } from '../MessageCache';

/**
 * Jids and session identities are built on this domain, and the kernel double returns it for
 * `appDomain`, so the cache and the fixture agree on it.
 */
const DOMAIN = 'chat.test';

export interface PeerDouble extends MessagePeer {
  id: number;
  jid: string;
  muted: boolean;
}

/**
 * Shared by every world and not reset between them: `getContactById` searches all sessions by id
 * alone, so two peers must not have the same id. Owners use up numbers too.
 */
let contactIds = 0;

function peerDouble(ownerGuid: string, jid: string): PeerDouble {
  const peer: PeerDouble = {
    id: ++contactIds,
    ownerGuid,
    jid,
    muted: false,
    type: jid.includes('@groups.') ? 'group' : 'buddy',
    // The accessors read `peer` when called, so a test may change `muted` or `jid` after creation.
    // `type` is worked out once and does not follow a changed jid.
    getJid: () => peer.jid,
    isMuted: () => peer.muted,
    toBridge: () => ({ id: peer.id, jid: peer.jid, ownerGuid }),
  };
  return peer;
}

export class SessionDouble implements MessageSession {
  state = 'ACTIVE';
  readonly contacts = new Map<string, PeerDouble>();
  readonly owner: PeerDouble;
  constructor(readonly guid: string) {
    // The owner stays out of `contacts`, so the contact store's look-ups do not find it.
    this.owner = peerDouble(guid, `${guid}@${DOMAIN}`);
  }
  getIdentity(): string {
    return `session_${this.guid}@${DOMAIN}`;
  }
  getState(): string {
    return this.state;
  }
  getSessionInfo() {
    return { teamInfo: { guid: this.guid } };
  }
  /**
   * An unknown jid gives undefined and leaves the map alone unless `create` is set. Once created,
   * the same jid gives the same object, so changes to a peer are seen by all its holders.
   */
  getContact(jid: string, create = false): PeerDouble | undefined {
    let contact = this.contacts.get(jid);
    if (!contact && create) {
      contact = peerDouble(this.guid, jid);
      this.contacts.set(jid, contact);
    }
    return contact;
  }
  getOwner(): PeerDouble {
    return this.owner;
  }
}

export interface CacheWorld {
  cache: MessageCache;
  sessions: Map<string, SessionDouble>;
  readReceipts: Message[];
  session(guid: string): SessionDouble;
  peer(guid: string, name: string): PeerDouble;
  /** A message from the peer (or, with `own`, the owner's) with server id `sid` at server time `time`. */
  serverMessage(peer: PeerDouble, time: number, extra?: Partial<MessageAttrs> & { own?: boolean }): Message;
  setSyncComplete(guid: string): void;
}

/**
 * The leading part is the time that sid ordering reads: 1000 gives `1000-x-0001`. Two messages at
 * one time need different tails to get different sids.
 */
export function serverSid(time: number, tail = 'x'): string {
  return `${time}-${tail}-0001`;
}

/** The cache of the world now started: stopping the world drops its kernel subscriptions, which would keep it alive. */
let liveCache: MessageCache | undefined;

/**
 * Call `stopCacheWorld` before starting another world, as only one cache and one global `$_` are
 * remembered. The look-ups read `sessions` when called, so sessions added after the start are
 * found.
 */
export function startCacheWorld(): CacheWorld {
  const sessions = new Map<string, SessionDouble>();
  const readReceipts: Message[] = [];
  const cache = new MessageCache();
  liveCache = cache;
  const allContacts = (): PeerDouble[] => [...sessions.values()].flatMap((session) => [...session.contacts.values()]);
  const registry = {
    getSessionByOwnerGuid: (guid: string) => sessions.get(guid),
    getSessionById: (id: string) => [...sessions.values()].find((session) => session.getIdentity() === id),
  };
  const kernelLike = {
    getStartupOption: (key: string) => (key === 'appDomain' ? DOMAIN : undefined),
    getMessageCache: () => cache,
    // One registry, as the product's kernel has: a fresh one per lookup would be garbage the product never makes.
    getTeamSessionRegistry: () => registry,
    getContactStore: () => ({
      getContactById: (id: unknown) => allContacts().find((contact) => contact.id === id),
      // Answers only for a jid together with an owner guid; any other query gives an empty list,
      // and no session or contact is created.
      getContactsBy: (attribute: string, value: unknown, ownerGuid?: string) => {
        const found =
          attribute === 'jid' && ownerGuid ? sessions.get(ownerGuid)?.contacts.get(String(value)) : undefined;
        return found ? [found] : [];
      },
    }),
    getXmppReceiptHandler: () => ({ sendReadReceipt: (message: Message) => readReceipts.push(message) }),
  };
  // Installed before `initComponent`, so that whatever the cache looks up through `$_` while
  // starting finds the doubles.
  (globalThis as { $_?: unknown }).$_ = kernelLike;
  cache.initComponent(
    new ComponentDescriptor({ componentId: 'MessageCache', className: 'corvane.message_cache.MessageCache' }),
  );
  const world: CacheWorld = {
    cache,
    sessions,
    readReceipts,
    session(guid) {
      let session = sessions.get(guid);
      if (!session) {
        session = new SessionDouble(guid);
        sessions.set(guid, session);
      }
      return session;
    },
    peer(guid, name) {
      return world.session(guid).getContact(`${name}@${DOMAIN}`, true) as PeerDouble;
    },
    serverMessage(peer, time, extra = {}) {
      // `own` is taken out because it only decides `sentByPeer`. The remaining extras are spread
      // last and win over the defaults, so overriding `stimestamp` alone leaves the sid at `time`.
      // The message is returned without being put in the cache.
      const { own, ...rest } = extra;
      return new Message({
        peer,
        id: `c-${time}-${Math.random().toString(36).slice(2, 8)}`,
        text: `m${time}`,
        sid: serverSid(time),
        stimestamp: time,
        sentByPeer: !own,
        isHistoryMessage: true,
        ...rest,
      });
    },
    setSyncComplete(guid) {
      cache.onSessionTopic(world.session(guid));
      // Set after the topic call, so the state ends as `complete` whatever that call leaves there.
      cache.HISTORY_SYNC_STATE.set(guid, 'complete');
    },
  };
  return world;
}

export function stopCacheWorld(): void {
  liveCache?.clearConnects();
  liveCache = undefined;
  (globalThis as { $_?: unknown }).$_ = undefined;
}

/** The entries of a conversation, oldest first. */
export function entriesOf(world: CacheWorld, peer: PeerDouble): Message[] {
  const entries: Message[] = [];
  for (let entry = world.cache.bucket.getEarliestMessage(`${peer.ownerGuid}~$~${peer.jid}`); entry; entry = entry._next)
    entries.push(entry);
  return entries;
}
