/**
 * What a conversation reaches outside itself, as small interfaces: its team session, the message cache, the
 * history look-up and the store of parked deletions. Tests hand in doubles; the page uses the kernel's components.
 */
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import type { Message } from '../conversation/Message';
import type { MessagePeer, MessageSession } from '../conversation/neighbours';
import type { Change } from '../message_cache/_MessageCacheBase';
import { FendrowAPI, type ChatStatusReply } from '../fendrow/FendrowAPI';
import type { OutgoingRequest } from './_base/_PacketHandler';

/** A contact as conversations use it. */
export interface ConversationPeer {
  id?: number;
  jid?: string;
  ownerGuid: string;
  isGroup?: boolean;
  type?: string;
  isGuest?(): boolean;
  subscription?: string;
  getJid(): string | undefined;
  isMuted?(): boolean;
  toBridge?(): unknown;
}

export interface PacketChain {
  execute(methodName: string, arg?: unknown): Promise<unknown>;
}

/** A team session as its conversations use it. */
export interface ConversationSession {
  jid?: string | undefined;
  getIdentity(): string;
  getState(): string;
  getSessionInfo(): { teamInfo: { guid?: string } };
  getOwner?(): ConversationPeer | undefined;
  getContact?(jid: string, create?: boolean): ConversationPeer | undefined;
  addContactToRoster?(jid: string): unknown;
  dispatchOMessage(request: OutgoingRequest): Promise<unknown> | undefined;
  dispatchOPacket(xml: string, id?: string): Promise<unknown> | undefined;
  provider?: { messagePacketBuilders?: PacketChain; messageBuilders?: PacketChain };
}

/** The message cache operations conversations and their registries use. */
export interface ConversationCache {
  getMessageByMCId(cacheId: unknown): Message | undefined;
  getMessageBySid(ownerGuid: string, sid: string | 0 | undefined): Message | undefined;
  getMessageById(ownerGuid: string, id: string | undefined): Message | undefined;
  updateMessage(cacheId: number | undefined, changes: readonly Change[]): boolean;
  deleteMessageByMCId(cacheId: number): void;
  handleIncomingLiveMessage(message: Message): void;
  markAllMessagesAsHistory(peer: ConversationPeer): void;
  isListed(message: Message): boolean;
  deleteMessages(session: MessageSession, sids: readonly string[]): void;
  updateMessageEdit(session: MessageSession, edit: Message): void;
  removeMessagesOfPeer(peer: MessagePeer, reason: string): unknown;
}

export interface StatusLookup {
  getChatStatus(messages: readonly { id?: unknown }[], guid: string): Promise<ChatStatusReply>;
}

/** The object store "retry_deleted_id": messages deleted before they had a server id, by client id. */
export interface ParkedDeletions {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  all(): Promise<Record<string, unknown>>;
}

export function messageCache(): ConversationCache | undefined {
  const kernel = globalThis.$_ as unknown as { getMessageCache?: () => ConversationCache } | undefined;
  return kernel?.getMessageCache?.();
}

export function newStatusLookup(): StatusLookup {
  return new FendrowAPI();
}

let parked: ParkedDeletions | undefined;

export function parkedDeletions(): ParkedDeletions {
  if (parked) return parked;
  const store = getIndexedStore('retry_deleted_id');
  parked = {
    get: (key) => store.get(key),
    put: (key, value) => store.setImmediately(key, value),
    remove: (key) => store.removeImmediately(key),
    all: () => store.getAllWithoutCache(),
  };
  return parked;
}

/** Tests replace the store of parked deletions. */
export function setParkedDeletions(store: ParkedDeletions | undefined): void {
  parked = store;
}
