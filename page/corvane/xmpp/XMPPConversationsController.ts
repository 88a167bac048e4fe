/**
 * The registry of a team session's one-to-one conversations and the handler of one-to-one traffic: chat messages
 * (bot relays included), added attachments, deletions and edits. Closed conversations are forgotten after a while.
 */
import kernel from '../../kernel/_base/all';
import type { JsonMessage } from '../../kernel/transport/frames';
import { Logger } from '../../kernel/util/Logger';
import { Message } from '../conversation/Message';
import type { MessagePeer, MessageSession } from '../conversation/neighbours';
import type { Change } from '../message_cache/_MessageCacheBase';
import type { JsonHandlerEntry } from './_base/_PacketHandler';
import { BuddyConversation } from './BuddyConversation';
import type { ConversationOptions } from './Conversation';
import {
  messageCache,
  type ConversationCache,
  type ConversationPeer,
  type ConversationSession,
  type PacketChain,
} from './conversationLinks';
import { chatDomain, startupOption } from '../conversation/neighbours';
import { Base64, getBareJid, getPeerJidFromOMsg } from './util';

const log = new Logger('XMPPConversationsController');

/**
 * The sweep returns at once unless the registry holds more than this: with 15 conversations
 * nothing is forgotten, with 16 the closed ones are examined.
 */
const SWEEP_MIN_CONVERSATIONS = 15;
/**
 * Fifteen minutes in milliseconds, used twice: as the wait before a sweep and as the age a closed
 * entry must exceed to be forgotten.
 */
export const SWEEP_AGE_MS = 900_000;

/** The session as its one-to-one registry uses it. */
export interface RegistrySession extends ConversationSession {
  registerOMessageHandler(entry: JsonHandlerEntry): JsonHandlerEntry;
  onNewConversation?(conversation: unknown): void;
  onEndConversation?(conversation: unknown): void;
  onDisconnected?(): void;
  provider?: ConversationSession['provider'] & { attachmentBuilder?: PacketChain };
}

interface ReceiptSender {
  sendReadReceiptForNonChatMsg(message: Message, force?: boolean): unknown;
}

/**
 * Looks the handler up again on each call and gives undefined while the global kernel object or
 * its getter is absent; callers then skip the receipt.
 */
function receiptSender(): ReceiptSender | undefined {
  const kernelObject = globalThis.$_ as unknown as { getXmppReceiptHandler?: () => ReceiptSender } | undefined;
  return kernelObject?.getXmppReceiptHandler?.();
}

/** The subdomain from which the server relays what bots post into a one-to-one conversation. */
function botRelayDomain(): string {
  // An empty or non-string option counts as not configured and falls back to the "bots." subdomain
  // of the chat domain.
  const configured = startupOption('botRelayDomain');
  return typeof configured === 'string' && configured ? configured : 'bots.' + chatDomain();
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Who wrote a cached message: the owner, the relaying bot or the peer. */
function authorJid(message: Message, ownerJid: string | undefined): string | undefined {
  // The bot flag is tested before sentByPeer, so a relayed message belongs to the bot. One without
  // a bot jid has no author and therefore matches no sender in writtenBySender.
  if (message.sentByBot) return message._botJid || undefined;
  return message.sentByPeer ? message._peerJid : ownerJid;
}

export class XMPPConversationsController {
  readonly session: RegistrySession;
  /**
   * Keyed by bare jid; getConversation and createConversation reduce their argument with
   * getBareJid before they touch the map.
   */
  readonly conversations = new Map<string, BuddyConversation>();
  /**
   * Bare jid to the time its view was removed. The conversation itself stays registered meanwhile,
   * and a look-up through getConversation takes the mark away again.
   */
  readonly closedConversations = new Map<string, number>();
  /**
   * Defined only while a sweep is waiting, which is how removeConversation knows not to start a
   * second timer.
   */
  private sweepTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly options: ConversationOptions;
  private readonly cacheOf: () => ConversationCache | undefined;

  constructor(session: RegistrySession, options: ConversationOptions = {}) {
    this.session = session;
    this.options = options;
    this.cacheOf = options.cache ?? messageCache;
    const handlers: JsonHandlerEntry[] = [
      {
        name: 'ChatMessage',
        // The test is for the presence of a key, not for content, so a packet with an empty text
        // still qualifies, while a CHAT packet with none of the three keys does not.
        condition: (m) => m['type'] === 'CHAT' && ('text' in m || 'vantrelml' in m || 'attachments' in m),
        // Incoming chat may open a conversation (create is true) and sends no receipt from here
        // (nonChat is false); deletions and edits call the same method with both flags reversed.
        handler: (m) => this.onChatMessage(m, true, false),
      },
      {
        name: 'addAttachmentMessage',
        condition: (m) => m['type'] === 'ADD_ATTACHMENTS',
        handler: (m) => this.onAdd(m),
      },
      { name: 'DeleteMessage', condition: (m) => m['type'] === 'DELETE_MESSAGE', handler: (m) => this.onDelete(m) },
      {
        name: 'EditMessage',
        condition: (m) => m['type'] === 'EDIT_MESSAGE' && !this.touchesChannel(m),
        handler: (m) => this.onEdit(m),
      },
    ];
    for (const entry of handlers) session.registerOMessageHandler(entry);
    const ownerGuid = session.getSessionInfo().teamInfo.guid ?? '';
    kernel.subscribe('/conversation/view/removed/' + ownerGuid, this, (jid: string) => this.onViewRemoved(jid));
    // Losing the connection forgets the closed conversations at once, without regard to their age
    // or to the size of the registry.
    kernel.connect(session, 'onDisconnected', this, () => this.forgetClosed());
  }

  private ownerJid(): string | undefined {
    return this.session.getOwner?.()?.getJid() ?? this.session.jid;
  }

  private peerJidOf(m: JsonMessage): string | undefined {
    return getPeerJidFromOMsg({ from: m['from'], to: m['to'] }, { jid: this.ownerJid() });
  }

  private touchesChannel(m: JsonMessage): boolean {
    // One channel address on either side is enough. Addresses that are not strings are passed over
    // rather than failing.
    const channelDomain = 'groups.' + chatDomain();
    return [m['from'], m['to']].some((jid) => typeof jid === 'string' && jid.includes(channelDomain));
  }

  // ---- the registry

  getConversation(peer: ConversationPeer | string, create = false): BuddyConversation | undefined {
    const jid = getBareJid(typeof peer === 'string' ? peer : (peer.getJid() ?? ''));
    // Asking for a conversation counts as using it: the closed mark goes even when create is
    // false, so a sweep leaves the conversation alone until its view is removed again.
    this.closedConversations.delete(jid);
    const found = this.conversations.get(jid);
    if (found || !create) return found;
    return this.createConversation(jid);
  }

  createConversation(peer: ConversationPeer | string): BuddyConversation | undefined {
    const jid = getBareJid(typeof peer === 'string' ? peer : (peer.getJid() ?? ''));
    const existing = this.conversations.get(jid);
    if (existing) return existing;
    const contact = this.session.getContact?.(jid, true);
    // Without a contact there is nobody to talk to; nothing is registered and the session is not
    // told.
    if (!contact) return undefined;
    const conversation = new BuddyConversation(contact, this.session, this.options);
    // The handler carries this very conversation object, so that forget can ignore an end event
    // from an older conversation whose jid has since been registered anew.
    kernel.connect(conversation, 'onEndConversation', this, () => this.forget(jid, conversation));
    this.conversations.set(jid, conversation);
    this.session.onNewConversation?.(conversation);
    return conversation;
  }

  // ---- incoming

  /** The common path: find the peer, build the message and hand it to the conversation. */
  async onChatMessage(m: JsonMessage, create: boolean, nonChat: boolean): Promise<void> {
    let peerJid: string | undefined;
    let bot: ConversationPeer | undefined;
    const from = text(m['from']);
    // The "@" in the suffix demands the whole relay domain; an address whose domain merely ends in
    // the same letters takes the ordinary path below.
    if (from && getBareJid(from).endsWith('@' + botRelayDomain())) {
      const relayed = this.relayedPeer(m);
      if (!relayed) return;
      ({ peerJid, bot } = relayed);
      // The relay path opens a conversation whatever the caller asked for.
      create = true;
    } else peerJid = this.peerJidOf(m);
    if (!peerJid) return;
    const peer = this.session.getContact?.(peerJid, true);
    if (!peer) return;
    const conversation = this.getConversation(peer, create);
    // A missing conversation ends ordinary chat here, but a deletion or edit goes on, because its
    // receipt is due even when no conversation is open.
    if (!conversation && !nonChat) return;
    const built = Message.fromRawJSON(
      m,
      peer as unknown as MessagePeer,
      bot as unknown as MessagePeer | undefined,
      this.ownerJid(),
    );
    // The builder chain is optional and may return no message; in both cases the message built
    // straight from the packet is used.
    const chain = this.session.provider?.messageBuilders;
    const result = chain
      ? ((await chain.execute('buildXmppMessage', { messagePacket: m, message: built, peer })) as {
          message?: Message;
        })
      : undefined;
    const message = result?.message ?? built;
    conversation?.handleIncomingMessage(message);
    if (nonChat) receiptSender()?.sendReadReceiptForNonChatMsg(message);
  }

  /**
   * A relayed bot message names both people as base64 of "guid,guid"; one of them must be the owner, or the relay
   * would let anyone post into any conversation.
   */
  private relayedPeer(m: JsonMessage): { peerJid: string; bot: ConversationPeer | undefined } | undefined {
    const local = getBareJid(text(m['from']) ?? '').split('@')[0] ?? '';
    let guids: string[];
    try {
      guids = Base64.decode(local).split(',');
    } catch {
      log.warn('A relayed message with an unreadable sender was dropped');
      return undefined;
    }
    const domain = chatDomain();
    // For example "YSxi" decodes to "a,b", which becomes the addresses of a and b in the chat
    // domain. With fewer than two guids, second is undefined and the check below drops the packet.
    const [first, second] = guids.map((guid) => `${guid}@${domain}`);
    const owner = this.ownerJid();
    if (!first || !second || (first !== owner && second !== owner)) {
      log.warn('A relayed message that does not name the owner was dropped');
      return undefined;
    }
    const to = getBareJid(text(m['to']) ?? '');
    // The peer is the one the packet is not addressed to: with a and b named and the packet
    // addressed to a, the peer is b.
    const peerJid = first === to ? second : first;
    const actor = text(m['actor']);
    // A missing actor is no reason to drop the message; it goes on without a bot contact.
    const bot = actor ? this.session.getContact?.(getBareJid(actor), true) : undefined;
    return { peerJid, bot };
  }

  /** The party that sent a JSON message, and whether the cached target was written by them. */
  private writtenBySender(m: JsonMessage, target: Message): boolean {
    const from = getBareJid(text(m['from']) ?? '');
    // A packet without a sender is refused before the comparison, so it can never pass as the
    // author of a cached message.
    return !!from && authorJid(target, this.ownerJid()) === from;
  }

  private ownerGuid(): string {
    return this.session.getSessionInfo().teamInfo.guid ?? '';
  }

  async onAdd(m: JsonMessage): Promise<void> {
    const cache = this.cacheOf();
    const guid = this.ownerGuid();
    const messageUid = text(m['messageUid']);
    // The server uid is preferred; forMessage, looked up by message id, serves only packets that
    // carry no uid.
    const target = messageUid
      ? cache?.getMessageBySid(guid, messageUid)
      : cache?.getMessageById(guid, text(m['forMessage']));
    if (!target) {
      log.error('dropping packet ', m['uid'], 'as no target oldmessage found');
      return;
    }
    // The author check must come before the chain runs, since what the chain returns is written to
    // the cached message as it is.
    if (!this.writtenBySender(m, target)) {
      log.warn('An attachment added by someone other than the author was ignored');
      return;
    }
    const attachments = Array.isArray(m['attachments']) ? (m['attachments'] as unknown[]) : [];
    const chain = this.session.provider?.attachmentBuilder;
    const changes = chain
      ? ((await chain.execute('getDiffFromAddAttachmentOMessage', {
          messagePacket: m,
          oldMessage: target,
          attachment: attachments[0],
        })) as Change[] | undefined)
      : undefined;
    // No chain, no array or an empty diff all end here: the cache stays as it was and no receipt
    // is sent.
    if (!Array.isArray(changes) || changes.length === 0) return;
    cache?.updateMessage(target.message_cache_id, changes);
    const peerJid = this.peerJidOf(m);
    const peer = peerJid ? this.session.getContact?.(peerJid, true) : undefined;
    if (!peer) return;
    kernel.async(() => {
      receiptSender()?.sendReadReceiptForNonChatMsg(
        Message.fromRawJSON(m, peer as unknown as MessagePeer, undefined, this.ownerJid()),
      );
    });
  }

  /** Deletes only the sender's own messages; channel deletions are the channel registry's. */
  async onDelete(m: JsonMessage): Promise<void> {
    if (this.touchesChannel(m)) return;
    const cache = this.cacheOf();
    const guid = this.ownerGuid();
    const listed = Array.isArray(m['deleteMessages']) ? (m['deleteMessages'] as unknown[]) : [];
    // Entries are judged one by one. If a packet lists three messages and one is by somebody else
    // or not cached, the other two are still deleted.
    const sids = listed.filter((sid): sid is string => {
      if (typeof sid !== 'string') return false;
      const target = cache?.getMessageBySid(guid, sid);
      return !!target && this.writtenBySender(m, target);
    });
    if (sids.length > 0) cache?.deleteMessages(this.session as unknown as MessageSession, sids);
    // Runs even when no listed message qualified, so an open conversation still sees the packet
    // and the receipt still goes out.
    await this.onChatMessage(m, false, true);
  }

  async onEdit(m: JsonMessage): Promise<void> {
    const peerJid = this.peerJidOf(m);
    const peer = peerJid ? this.session.getContact?.(peerJid, true) : undefined;
    if (peer) {
      const edit = Message.fromRawJSON(m, peer as unknown as MessagePeer, undefined, this.ownerJid());
      this.cacheOf()?.updateMessageEdit(this.session as unknown as MessageSession, edit);
    }
    const from = getBareJid(text(m['from']) ?? '');
    // An edit sent by the owner is acknowledged in the conversation with its recipient. The map is
    // read directly, so nothing is created for it.
    if (from && from === this.ownerJid()) {
      this.conversations.get(getBareJid(text(m['to']) ?? ''))?.acknowledgeEdit(text(m['id']));
    }
    await this.onChatMessage(m, false, true);
  }

  // ---- forgetting

  private onViewRemoved(jid: string): void {
    this.closedConversations.set(getBareJid(jid), Date.now());
    this.removeConversation();
  }

  /** Runs the sweep after its wait; calls during the wait join it. */
  removeConversation(): void {
    if (this.sweepTimer !== undefined) return;
    this.sweepTimer = setTimeout(() => {
      // Cleared before the sweep, which may call removeConversation again; with the old handle
      // still set that call would return without starting a timer.
      this.sweepTimer = undefined;
      this.sweep();
    }, SWEEP_AGE_MS);
  }

  private sweep(): void {
    // Returning here starts no new timer. The closed marks stay and are looked at again after the
    // next removed view.
    if (this.conversations.size <= SWEEP_MIN_CONVERSATIONS) return;
    const now = Date.now();
    for (const [jid, closedAt] of [...this.closedConversations]) {
      // Closed at minutes 0 and 10, two conversations meet one sweep just after minute 15: the
      // first is forgotten, the second is 5 minutes old and waits for the next round.
      if (now - closedAt > SWEEP_AGE_MS) this.forget(jid, this.conversations.get(jid));
    }
    if (this.closedConversations.size > 0) this.removeConversation();
  }

  private forgetClosed(): void {
    for (const jid of [...this.closedConversations.keys()]) this.forget(jid, this.conversations.get(jid));
  }

  private forget(jid: string, conversation: BuddyConversation | undefined): void {
    this.closedConversations.delete(jid);
    // The mark is already gone at this point, but a conversation is removed only if it is the one
    // now registered under the jid.
    if (!conversation || this.conversations.get(jid) !== conversation) return;
    // Removed before the session is told, so a callback that looks at the registry no longer finds
    // it; the peer's cached messages go last.
    this.conversations.delete(jid);
    this.session.onEndConversation?.(conversation);
    this.cacheOf()?.removeMessagesOfPeer(conversation.getPeer() as unknown as MessagePeer, 'remove_conversation');
  }
}
