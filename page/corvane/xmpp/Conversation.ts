/**
 * The client's object for one peer in one team session: it sends what the user writes through a send queue that
 * waits for the server's acknowledgement, looks unacknowledged messages up and sends them again, sends edits,
 * deletions and chat states, hands incoming messages to the message cache and keeps the set of peers who type. It is
 * the bus object "Conversation_" followed by its identity.
 */
import { throttle } from 'es-toolkit';
import { Declared } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import { _ConnectMixin } from '../../kernel/_ConnectMixin';
import { busPublish, busRegister } from '../../kernel/transport/ports';
import { getNewMessageClientId } from '../../kernel/util/common';
import { Logger } from '../../kernel/util/Logger';
import type { Message } from '../conversation/Message';
import { forgetUnsent } from '../conversation/unsentMessages';
import type { Change } from '../message_cache/_MessageCacheBase';
import { facadeOf } from '../facade';
import { _ChatStateFunctionality } from './_ChatStateFunctionality';
import { _MessageSendingFunctionality, type OutgoingPacket } from './_MessageSendingFunctionality';
import {
  messageCache,
  newStatusLookup,
  parkedDeletions,
  type ConversationCache,
  type ConversationPeer,
  type ConversationSession,
  type PacketChain,
  type StatusLookup,
} from './conversationLinks';
import { isValidReceiptStateUpdate } from './util';
import { BUS_OBJECT_PREFIXES, methodNames } from '../../bridge/contract';

const log = new Logger('Conversation');

export const ACK_TIMEOUT_MS = 10_000;
const RECOVERY_INTERVAL_MS = 20_000;
/** The attempt that marks a message failed: a message is transmitted at most twice. */
const FAILING_ATTEMPT = 3;

const BUS_METHODS = methodNames(BUS_OBJECT_PREFIXES.Conversation_);

/** Queue fields the send queue writes onto a message. */
type QueuedMessage = Message & { sendCount?: number; state?: string };

/** An edit waiting for its reflected copy; edits are re-sent and failed like messages, never lost silently. */
interface PendingEdit {
  message: QueuedMessage;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface ConversationOptions {
  lookup?: StatusLookup;
  cache?: () => ConversationCache | undefined;
}

const Base = _ChatStateFunctionality(_MessageSendingFunctionality(_ConnectMixin(Declared)));

export class Conversation extends Base {
  session: ConversationSession;
  peer: ConversationPeer;
  readonly queue: number[] = [];
  readonly ackTimers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly pendingEdits = new Map<string, PendingEdit>();
  /** Messages whose request list is being built: they count as in flight, so a drain does not send them twice. */
  private readonly transmitting = new Set<number>();
  readonly fendrowApi: StatusLookup;
  readonly recoveryTrigger: ReturnType<typeof throttle<() => void>>;
  private readonly cacheOf: () => ConversationCache | undefined;
  private ended = false;

  constructor(peer: ConversationPeer, session: ConversationSession, options: ConversationOptions = {}) {
    super();
    this.session = session;
    this.peer = peer;
    this.cacheOf = options.cache ?? messageCache;
    this.bindChatStates(peer);
    this.bindSession();
    this.bindPeer();
    this.fendrowApi = options.lookup ?? newStatusLookup();
    this.recoveryTrigger = throttle(() => void this.requestFendrow(), RECOVERY_INTERVAL_MS);
    busRegister('Conversation_' + this.getIdentity(), facadeOf(this, BUS_METHODS));
  }

  // ---- identity and accessors

  getIdentity(): string {
    return this.session.getIdentity() + '/' + (this.peer.getJid() ?? '');
  }

  getPeer(): ConversationPeer {
    return this.peer;
  }

  getSession(): ConversationSession {
    return this.session;
  }

  getOwner(): ConversationPeer | undefined {
    return this.session.getOwner?.();
  }

  getCurrentSessionState(): string {
    return this.session.getState();
  }

  isMuted(): boolean {
    return this.peer.isMuted?.() ?? false;
  }

  override ownerGuid(): string {
    return this.peer.ownerGuid;
  }

  override sessionOfState(): ConversationSession {
    return this.session;
  }

  toBridge(): Record<string, unknown> {
    return {
      identity: this.getIdentity(),
      peer: this.peer.toBridge?.(),
      sessionState: this.session.getState(),
      isMuted: this.isMuted(),
      owner: this.getOwner()?.toBridge?.(),
      sessionId: this.session.getIdentity(),
    };
  }

  /** Event raised by `destroy`; the registry forgets the conversation on it. */
  onEndConversation(): void {}

  // ---- bindings

  private bindSession(): void {
    this.kernelConnect(this.session, 'onStateChanged', (...args: unknown[]) => {
      const [state, old, status] = args as [string, string, unknown];
      this.publishAction('onSessionStateChanged', [state, old, status]);
      if (state === 'ACTIVE') {
        void this.requestFendrow();
        this.transmitPendingEdits();
      } else if (state === 'INACTIVE') this.cancelTimers();
    });
    this.kernelSubscribe('/corvane/session/removed', (removed: unknown) => {
      if (removed === this.session) this.destroy();
    });
  }

  private bindPeer(): void {
    const topic = `/jx/messagecache/messageupdate/${this.peer.ownerGuid}/${this.peer.getJid() ?? ''}`;
    this.kernelSubscribe(topic, (message: Message, changes: readonly Change[]) =>
      this.onMessageUpdated(message, changes),
    );
    this.publishAction('onPeerUpdated', [this.peer]);
  }

  /** The contact store reported a new version of the peer. */
  onPeerUpdated(contact: ConversationPeer | undefined, changes: unknown[] = []): void {
    if (contact) this.peer = contact;
    else {
      const jid = this.peer.getJid();
      const found = jid ? this.session.getContact?.(jid.split('/')[0] ?? jid, true) : undefined;
      if (found) this.peer = found;
    }
    this.publishAction('onPeerUpdated', [this.peer, changes]);
  }

  /** An action goes to the kernel with the conversation and to the bus with its copy; lists are spread. */
  publishAction(action: string, args: unknown[]): void {
    const flat = args.flat(Infinity);
    kernel.publish('/conversation/' + action, [this, action, ...flat]);
    busPublish('/conversation/' + this.getIdentity(), [this.toBridge(), action, ...flat]);
  }

  // ---- incoming

  handleIncomingMessage(message: Message): void {
    this.cacheOf()?.handleIncomingLiveMessage(message);
  }

  handleViewClosed(): void {
    this.cacheOf()?.markAllMessagesAsHistory(this.peer);
  }

  // ---- the send queue

  handleOutgoingMessage(message: Message): void {
    this.sendMessage(message);
  }

  sendMessage(message: Message): void {
    if (message.type === 'EDIT_MESSAGE') {
      this.pendingEdits.set(message.id, { message, timer: undefined });
      void this.transmitEdit(message.id);
      return;
    }
    const cacheId = message.message_cache_id;
    if (cacheId === undefined) {
      log.error('An outgoing message without a cache id cannot be queued');
      return;
    }
    this.queue.push(cacheId);
    this.drainQueue();
  }

  private queuedMessage(cacheId: number): QueuedMessage | undefined {
    return this.cacheOf()?.getMessageByMCId(cacheId);
  }

  private dropUncached(): void {
    for (let at = this.queue.length - 1; at >= 0; at--) {
      if (!this.queuedMessage(this.queue[at] as number)) this.queue.splice(at, 1);
    }
  }

  private removeFromQueue(cacheId: number): void {
    const at = this.queue.indexOf(cacheId);
    if (at >= 0) this.queue.splice(at, 1);
  }

  drainQueue(): void {
    this.dropUncached();
    const ready: number[] = [];
    for (const cacheId of this.queue) {
      const message = this.queuedMessage(cacheId);
      if (message?.state === 'waiting' || this.transmitting.has(cacheId)) break;
      ready.push(cacheId);
    }
    for (const cacheId of ready) void this.transmit(cacheId);
  }

  /** Builds the request list, then sends it if the session is active; the third attempt marks the message failed. */
  async transmit(cacheId: number): Promise<void> {
    const message = this.queuedMessage(cacheId);
    if (!message || this.transmitting.has(cacheId)) return;
    this.transmitting.add(cacheId);
    let packets: OutgoingPacket[] | undefined;
    try {
      packets = await this.buildPackets(message);
    } catch (error) {
      log.error('A packet builder failed; the message was not sent', error instanceof Error ? error.message : '');
    } finally {
      this.transmitting.delete(cacheId);
    }
    if (!packets || this.session.getState() !== 'ACTIVE' || !this.queue.includes(cacheId)) return;
    message.sendCount = (message.sendCount ?? 0) + 1;
    if (message.sendCount >= FAILING_ATTEMPT) {
      this.updateMessageAsFailed(message);
      return;
    }
    message.state = 'waiting';
    this.armTimer(cacheId, () => {
      if (this.queue.includes(cacheId)) this.recoveryTrigger();
    });
    this.sendPackets(packets);
  }

  private armTimer(cacheId: number, fire: () => void): void {
    clearTimeout(this.ackTimers.get(cacheId));
    this.ackTimers.set(
      cacheId,
      setTimeout(() => {
        this.ackTimers.delete(cacheId);
        fire();
      }, ACK_TIMEOUT_MS),
    );
  }

  private async buildPackets(message: Message): Promise<OutgoingPacket[]> {
    const packets: OutgoingPacket[] = [this.messagePacket(message)];
    const chain: PacketChain | undefined = this.session.provider?.messagePacketBuilders;
    if (!chain) return packets;
    const result = (await chain.execute('buildXmppPacket', { message, packets, conversation: this })) as
      { packets?: OutgoingPacket[] } | undefined;
    return result?.packets ?? packets;
  }

  private sendPackets(packets: readonly OutgoingPacket[]): void {
    for (const packet of packets) {
      if (packet.protocol === 'oPacket') {
        // A refused dispatch is logged once by the dispatcher.
        void this.session.dispatchOPacket(String(packet['xml'] ?? packet.body ?? ''))?.catch(() => undefined);
      } else {
        // A refused dispatch is logged once by the dispatcher.
        void this.session.dispatchOMessage({ method: packet.method, body: packet.body })?.catch(() => undefined);
      }
    }
  }

  /** The cache gave a message its server id: the server has it. */
  private onMessageUpdated(message: Message, changes: readonly Change[]): void {
    if (!changes.some((change) => change.attr === 'sid')) return;
    // Also for a message already out of the queue (failed): the server has it, so it is never sent again.
    if (message.isOutgoing) void forgetUnsent(message.id);
    const cacheId = message.message_cache_id;
    if (cacheId === undefined || !this.queue.includes(cacheId)) return;
    this.removeFromQueue(cacheId);
    clearTimeout(this.ackTimers.get(cacheId));
    this.ackTimers.delete(cacheId);
    this.drainQueue();
  }

  /** Asks the history service which waiting messages it holds; known ones are sent, the others go out again. */
  async requestFendrow(): Promise<void> {
    const waiting = this.queue
      .map((cacheId) => this.queuedMessage(cacheId))
      .filter((message): message is QueuedMessage => message?.state === 'waiting');
    if (waiting.length === 0) {
      this.drainQueue();
      return;
    }
    let cids: Record<string, unknown>;
    try {
      cids = (await this.fendrowApi.getChatStatus(waiting, this.ownerGuid())).cids ?? {};
    } catch (error) {
      log.warn('The status look-up failed; the waiting messages stay as they are', String(error));
      return;
    }
    this.dropUncached();
    for (const cacheId of [...this.queue]) {
      const message = this.queuedMessage(cacheId);
      if (!message) continue;
      if (message.state === 'waiting' && Object.hasOwn(cids, message.id)) {
        this.cacheOf()?.updateMessage(cacheId, [{ attr: 'receiptState', value: 'sent' }]);
        void forgetUnsent(message.id);
        this.removeFromQueue(cacheId);
        clearTimeout(this.ackTimers.get(cacheId));
        this.ackTimers.delete(cacheId);
      } else void this.transmit(cacheId);
    }
  }

  /**
   * The third attempt: a message still "sending" becomes "failed"; one already past it (a receipt came) only leaves
   * the queue, so that it is never sent again. Either way the messages behind it go on.
   */
  updateMessageAsFailed(message: QueuedMessage): void {
    const cacheId = message.message_cache_id;
    if (cacheId === undefined) return;
    this.removeFromQueue(cacheId);
    clearTimeout(this.ackTimers.get(cacheId));
    this.ackTimers.delete(cacheId);
    const state = message.receiptState;
    if (this.queuedMessage(cacheId) && (!state || state === 'sending') && isValidReceiptStateUpdate(state, 'failed')) {
      this.cacheOf()?.updateMessage(cacheId, [{ attr: 'receiptState', value: 'failed' }]);
    }
    this.drainQueue();
  }

  // ---- edits

  private transmitPendingEdits(): void {
    for (const [id, pending] of this.pendingEdits) if (pending.message.state !== 'waiting') void this.transmitEdit(id);
  }

  private async transmitEdit(id: string): Promise<void> {
    const pending = this.pendingEdits.get(id);
    if (!pending) return;
    let packets: OutgoingPacket[];
    try {
      packets = await this.buildPackets(pending.message);
    } catch (error) {
      log.error('A packet builder failed; the edit was not sent', error instanceof Error ? error.message : '');
      this.failEdit(id);
      return;
    }
    if (this.session.getState() !== 'ACTIVE' || !this.pendingEdits.has(id)) return;
    const edit = pending.message;
    edit.sendCount = (edit.sendCount ?? 0) + 1;
    if (edit.sendCount >= FAILING_ATTEMPT) {
      this.failEdit(id);
      return;
    }
    edit.state = 'waiting';
    clearTimeout(pending.timer);
    pending.timer = setTimeout(() => {
      pending.timer = undefined;
      if (this.pendingEdits.has(id)) void this.transmitEdit(id);
    }, ACK_TIMEOUT_MS);
    this.sendPackets(packets);
  }

  /** The server's reflected copy of an edit arrived. */
  acknowledgeEdit(id: string | undefined): void {
    const pending = id ? this.pendingEdits.get(id) : undefined;
    if (!pending || !id) return;
    clearTimeout(pending.timer);
    this.pendingEdits.delete(id);
    pending.message.receiptState = 'sent';
  }

  /** A lost edit is shown on the edited message, which keeps its old text. */
  private failEdit(id: string): void {
    const pending = this.pendingEdits.get(id);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pendingEdits.delete(id);
    pending.message.receiptState = 'failed';
    const cache = this.cacheOf();
    const target = cache?.getMessageBySid(this.ownerGuid(), pending.message.messageUid);
    if (target) cache?.updateMessage(target.message_cache_id, [{ attr: 'editFailed', value: true }]);
  }

  // ---- deletions

  /** Acknowledged messages are deleted on the server; unacknowledged ones are parked until their server id is known. */
  deleteMessages(messages: readonly Record<string, unknown>[], isGroup = false): void {
    const sids: string[] = [];
    const cache = this.cacheOf();
    for (const copy of messages) {
      const sid = copy['sid'];
      if (typeof sid === 'string' && sid) {
        sids.push(sid);
        continue;
      }
      const cacheId = copy['message_cache_id'];
      if (typeof cacheId === 'number') {
        cache?.deleteMessageByMCId(cacheId);
        this.removeFromQueue(cacheId);
      }
      // Deleted before the server had it: it must not be sent again after the next start.
      if (typeof copy['id'] === 'string') void forgetUnsent(copy['id']);
      void this.park(copy);
    }
    if (sids.length === 0) return;
    kernel.publish('/jx/message/deleted', [sids, this.ownerGuid()]);
    void this.session
      .dispatchOMessage({ method: 'deleteMessage', body: this.deletionBody(sids, isGroup) })
      // A refused dispatch is logged once by the dispatcher.
      ?.catch(() => undefined);
  }

  private async park(copy: Record<string, unknown>): Promise<void> {
    const id = copy['id'];
    if (typeof id !== 'string' || !id) return;
    const store = parkedDeletions();
    try {
      if ((await store.get(id)) !== undefined) return;
      await store.put(id, {
        ...copy,
        ownerGuid: this.ownerGuid(),
        peer: copy['peer'] ?? this.peer.toBridge?.(),
        _peerJid: copy['_peerJid'] ?? this.peer.getJid(),
      });
    } catch (error) {
      log.error('A deleted message could not be parked', String(error));
    }
  }

  deletionAttributes(): { to: string; type: string } {
    return { to: this.peer.getJid() ?? '', type: 'chat' };
  }

  private deletionBody(sids: readonly string[], isGroup: boolean): Record<string, unknown> {
    const actions = ['History', 'SenderReflection', 'Active', 'Notify'];
    if (isGroup) actions.push('GroupBroadcast');
    return { ...this.deletionAttributes(), id: getNewMessageClientId(), deleteMessages: [...sids], actions };
  }

  // ---- lifecycle

  private cancelTimers(): void {
    for (const timer of this.ackTimers.values()) clearTimeout(timer);
    this.ackTimers.clear();
    for (const pending of this.pendingEdits.values()) {
      clearTimeout(pending.timer);
      pending.timer = undefined;
      pending.message.state = undefined;
    }
  }

  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelTimers();
    this.cancelChatStateTimers();
    this.recoveryTrigger.cancel();
    this.clearConnects();
    this.onEndConversation();
  }
}
