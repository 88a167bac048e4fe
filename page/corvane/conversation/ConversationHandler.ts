/**
 * The one entry point that opens conversation views, creates outgoing and edit messages and hands out message
 * client ids. It owns no conversation and sends nothing itself: it finds the conversation through the team session,
 * builds the message, lets the outgoing-message builders complete it, files it in the message cache and hands it to
 * the conversation's send queue. Every new visible message becomes a request to show its conversation.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { busPublish, busRegister, busSubscribe, busTell } from '../../kernel/transport/ports';
import { CompoundExecutor } from '../../kernel/util/CompoundExecutor';
import { getNewMessageClientId } from '../../kernel/util/common';
import { Logger } from '../../kernel/util/Logger';
import { facadeOf } from '../facade';
import { component } from '../neighbours';
import { Message } from './Message';
import { forgetUnsent, keepUnsent, unsentOfTeam, type UnsentRecord } from './unsentMessages';
import {
  chatDomain,
  sessionOfOwner,
  sessionRegistry,
  type MessagePeer,
  type MessageSession,
  type SessionConversation,
} from './neighbours';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('ConversationHandler');

export const OUTGOING_BUILDER_POINT = 'corvane.xmpp.message.OutgoingMessageBuilder';
const RESTORE_WAIT_MS = 2000;

interface OpenRequest {
  jid: string;
  ownerGuid: string;
  pinned?: boolean;
  msgSid?: string;
}

interface ViewOptions {
  bringToFront?: boolean;
  msgSid?: string;
}

type OutgoingData = Record<string, unknown> & {
  peer: { jid: string; ownerGuid: string } | MessagePeer;
  id?: string;
};

interface MessageCacheLink {
  handleOutgoingMessage(message: Message): Message | null;
  getMessageById(ownerGuid: string, id: string | undefined): Message | undefined;
  addMessage(message: Message): Message;
}

const messageCache = (): MessageCacheLink | undefined =>
  component<MessageCacheLink>('MessageCache', 'handleOutgoingMessage');

function peerJidOf(peer: OutgoingData['peer']): string {
  return typeof (peer as MessagePeer).getJid === 'function'
    ? ((peer as MessagePeer).getJid() ?? '')
    : (peer as { jid: string }).jid;
}

/** A conversation as the handler reads its peer: one of the session's, or a stand-in around a contact. */
function peerOfConversation(conversation: SessionConversation | undefined): MessagePeer | undefined {
  return conversation?.getPeer?.() ?? conversation?.peer;
}

const BUS_METHODS = methodNames(BUS_OBJECTS.ConversationHandler);

export class ConversationHandler extends Component {
  readonly outgoingBuilders = new CompoundExecutor<Component>();
  /** Teams whose kept unsent messages were filed and queued again since the page started. */
  private readonly restoredTeams = new Set<string>();

  constructor() {
    super();
    this.extension_points = {
      [OUTGOING_BUILDER_POINT]: {
        onAddContributor: (contributor) => this.outgoingBuilders.add(contributor),
        onRemoveContributor: (contributor) => void this.outgoingBuilders.remove(contributor),
      },
    };
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('ConversationHandler', facadeOf(this, BUS_METHODS));
    this.kernelSubscribe('/jx/messagecache/newmessage', (message: Message) => this.onNewMessage(message));
    this.kernelSubscribe('/corvane/session/active', (session: MessageSession) => void this.restoreUnsent(session));
  }

  getNewMessageClientId(): string {
    return getNewMessageClientId();
  }

  private sessionOrFail(ownerGuid: string): MessageSession {
    const session = sessionOfOwner(ownerGuid);
    if (!session) throw new Error('No team session for that owner guid');
    return session;
  }

  getConversation(request: { jid: string; ownerGuid: string }, create = false): SessionConversation | undefined {
    const session = sessionOfOwner(request.ownerGuid);
    return (session?.getConversation?.(request.jid, create) as SessionConversation | null | undefined) ?? undefined;
  }

  /** The session's conversation of a contact; before the conversations exist, a stand-in that carries the peer. */
  private conversationOf(session: MessageSession, contact: MessagePeer): SessionConversation {
    const found = session.getConversation?.(contact, true) as SessionConversation | null | undefined;
    return found ?? { peer: contact };
  }

  openConversation(request: OpenRequest, inBackground = false, createContact = false): null | undefined {
    const session = this.sessionOrFail(request.ownerGuid);
    const contact = session.getContact?.(request.jid, createContact);
    if (!contact) {
      log.error('openConversation dropped as contact doesnt exist', { jid: request.jid, ownerGuid: request.ownerGuid });
      return null;
    }
    if (this.isDirectMessageBlocked(session, contact)) {
      log.info("Open conversation blocked as it's a DMBlocked team");
      busTell('Shell', 'showDMBlockedError');
      return null;
    }
    this.createOrGetView(this.conversationOf(session, contact), {
      bringToFront: !inBackground,
      msgSid: request.msgSid,
    });
    return undefined;
  }

  private isDirectMessageBlocked(session: MessageSession, peer: MessagePeer): boolean {
    const teamInfo = session.getSessionInfo().teamInfo;
    const ownerIsAdmin = session.getOwner?.()?.isAdmin === true || teamInfo.isAdmin === true;
    return (
      teamInfo.isDMBlocked === true &&
      !ownerIsAdmin &&
      peer.isAdmin !== true &&
      peer.isBuddy === true &&
      !peer.isBot?.()
    );
  }

  openConversationAndSession(request: OpenRequest, source?: string): void {
    const registry = sessionRegistry();
    if (registry?.isGuidOfCurrentSession?.(request.ownerGuid)) {
      this.openConversation({ jid: request.jid, ownerGuid: request.ownerGuid, msgSid: request.msgSid });
      return;
    }
    const session = this.sessionOrFail(request.ownerGuid);
    let settled = false;
    const finish = (timedOut: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription.remove();
      if (timedOut) {
        log.error(
          'Conversation Handler: TimedOut before the Conversation can be restored, now trying to open Conversation immediately',
        );
      }
      this.openConversation({ jid: request.jid, ownerGuid: request.ownerGuid, msgSid: request.msgSid });
    };
    const subscription = busSubscribe('/conversationRestorer/restore', (failed: unknown, copy: { id?: string }) => {
      if (!failed && copy?.id === session.getIdentity()) kernel.async(() => finish(false));
    });
    const timer = setTimeout(() => finish(true), RESTORE_WAIT_MS);
    registry?.changeCurrentSession?.(session.getIdentity(), source ?? 'ConversationHandler');
  }

  createOrGetView(conversation: SessionConversation | undefined, options: ViewOptions = {}): void {
    const peer = peerOfConversation(conversation);
    if (!peer) return;
    const request: Record<string, unknown> = { jid: peer.getJid(), type: peer.type, ownerGuid: peer.ownerGuid };
    if (options.msgSid !== undefined) request['msgSid'] = options.msgSid;
    busPublish('/openConversation', [request, options.bringToFront === true]);
  }

  /** Builds a message from outgoing or edit data and runs the outgoing builders over it. */
  private async build(
    data: OutgoingData,
    fileWhenFailed: boolean,
  ): Promise<{ message: Message; session: MessageSession; contact: MessagePeer }> {
    const session = this.sessionOrFail(data.peer.ownerGuid);
    const jid = peerJidOf(data.peer);
    const contact = session.getContact?.(jid, false);
    if (!contact) throw new Error('The team session does not know that peer');
    // A caller-given client id that a filed message already carries would merge into that message.
    if (data.id && messageCache()?.getMessageById(contact.ownerGuid, data.id)) delete data.id;
    Object.assign(data, { sentByPeer: false, ownerGuid: contact.ownerGuid, peer: contact, isOutgoing: true });
    if (contact.isGroup) data['sender'] = session.getOwner?.();
    const message = new Message({ ...data, peer: contact });
    try {
      const result = (await this.outgoingBuilders.execute('buildOutgoingMessage', { message, data })) as {
        message?: Message;
      };
      return { message: result?.message ?? message, session, contact };
    } catch (error) {
      // A builder that fails leaves the message failed where the user sees it, never silently dropped.
      log.error('An outgoing message builder failed', error instanceof Error ? error.message : '');
      if (fileWhenFailed) {
        message.receiptState = 'failed';
        messageCache()?.addMessage(message);
      }
      throw error;
    }
  }

  createOutgoingMessage(data: OutgoingData): Promise<void> {
    return this.build(data, true).then(
      async ({ message, session, contact }) => {
        // Written down before it is shown as sending, so that a crash or a quit cannot lose it.
        await keepUnsent(message);
        messageCache()?.handleOutgoingMessage(message);
        this.queue(session, contact, message);
      },
      (error: unknown) => this.reportBuildFailure(error),
    );
  }

  createEditMessage(data: OutgoingData): Promise<void> {
    return this.build(data, false).then(
      ({ message, session, contact }) => this.queue(session, contact, message),
      (error: unknown) => this.reportBuildFailure(error),
    );
  }

  private reportBuildFailure(error: unknown): never {
    throw error instanceof Error ? error : new Error('The message could not be built');
  }

  private queue(session: MessageSession, contact: MessagePeer, message: Message): void {
    const conversation = session.getConversation?.(contact, true) as SessionConversation | null | undefined;
    if (conversation?.handleOutgoingMessage) conversation.handleOutgoingMessage(message);
    else log.error('No conversation takes the outgoing message yet');
  }

  /**
   * The first time a team's session is active after the page started, its messages that were written and never
   * acknowledged before the last quit or crash are filed and queued again, oldest first. One the cache already holds
   * with its server id reached the server after all; the conversation forgets it when it sees the id.
   */
  async restoreUnsent(session: MessageSession): Promise<void> {
    const guid = session.getSessionInfo().teamInfo.guid;
    if (!guid || this.restoredTeams.has(guid)) return;
    this.restoredTeams.add(guid);
    const records = await unsentOfTeam(guid);
    if (records.length > 0)
      log.info('Sending again the messages not acknowledged before the last start', records.length);
    for (const record of records) this.refile(session, record);
  }

  private refile(session: MessageSession, record: UnsentRecord): void {
    const cache = messageCache();
    const filed = cache?.getMessageById(record.ownerGuid, record.id);
    if (filed) {
      if (filed.sid) void forgetUnsent(record.id);
      return;
    }
    const contact = session.getContact?.(record.peerJid, true);
    if (!contact) return;
    const message = new Message({
      ...record.attrs,
      id: record.id,
      peer: contact,
      sentByPeer: false,
      isOutgoing: true,
      ...(contact.isGroup ? { sender: session.getOwner?.() } : {}),
    });
    message.timestamp = new Date(record.timestamp);
    message._sentTime = message.timestamp;
    cache?.handleOutgoingMessage(message);
    this.queue(session, contact, message);
  }

  private onNewMessage(message: Message): void {
    if (!(message instanceof Message) || !message.shouldOpenView()) return;
    const session = sessionOfOwner(message.ownerGuid);
    const contact = message.getPeer();
    if (!session || !contact) return;
    this.createOrGetView(this.conversationOf(session, contact));
  }

  onConversationViewRemoved(jid: string, ownerGuid: string): void {
    const conversation = this.getConversation({ jid, ownerGuid }, false);
    conversation?.handleViewClosed?.();
    const channelDomain = 'groups.' + chatDomain();
    const isChannel = jid.split('@')[1] === channelDomain;
    kernel.publish(`/${isChannel ? 'groupConversation' : 'conversation'}/view/removed/${ownerGuid}`, [jid]);
  }

  closeConversationView(_jid?: string, _ownerGuid?: string): void {}

  onConversationViewAdded(_jid?: string, _ownerGuid?: string): void {}
}
declareClass('corvane.conversation.ConversationHandler', ConversationHandler);
