/**
 * The conversation with one channel of a team session: sending, the send queue and chat states are every
 * conversation's; beyond them its membership questions, the private copy and the kicked mark. Incoming messages go
 * to the message cache; actions are published as every conversation's are.
 */
import kernel from '../../../kernel/_base/all';
import { busPublish } from '../../../kernel/transport/ports';
import type { Group } from '../../contact/Group';
import type { Contact } from '../../contact/Contact';
import type { Message } from '../../conversation/Message';
import { Conversation, type ConversationOptions } from '../Conversation';
import type { ConversationPeer, ConversationSession as SendingSession } from '../conversationLinks';
import { channelMessageCache } from './neighbours';
import type { GroupSession } from './groupSession';

/**
 * The optional methods are called with ?., so a session without them makes canInvite answer false
 * and cloneGroup stop before its event.
 */
export type ConversationSession = GroupSession & {
  getState?(): string;
  createGroupOnServer?(
    name: unknown,
    members: unknown,
    description: unknown,
    type: string,
    avatar?: unknown,
  ): Promise<unknown> | unknown;
};

interface MemberSource {
  getMembersArray(channel: unknown): Promise<{ jid: string; affiliation: string }[]>;
}

const bareOf = (jid: unknown): string => String(jid ?? '').split('/')[0] ?? '';

export class GroupConversation extends Conversation {
  readonly bareJid: string;
  _isKicked = false;
  /**
   * With declare only the type is narrowed; an ordinary field declaration could reset to undefined
   * what the base constructor has already stored.
   */
  declare session: ConversationSession & SendingSession;
  private peerSubscription: ReturnType<typeof kernel.subscribe> | undefined;
  /**
   * Kept as a function and called only in cloneGroup, so the source may become available after
   * construction.
   */
  private readonly members: (() => MemberSource | undefined) | undefined;

  constructor(
    channel: Group,
    session: ConversationSession,
    members?: () => MemberSource | undefined,
    options: ConversationOptions = {},
  ) {
    super(channel as unknown as ConversationPeer, session as unknown as SendingSession, options);
    this.members = members;
    this.bareJid = bareOf(channel.jid);
    // Subscribed last, because an update may lead through getGroup, which needs the address set
    // above.
    this.peerSubscription = kernel.subscribe('/contact/update/group/' + String(channel.id), (updated: unknown) =>
      this._onPeerChanged(updated),
    );
  }

  /**
   * An update that carries no group falls back to a session lookup with create set, and that in
   * turn to the present peer.
   */
  private _onPeerChanged(updated: unknown): void {
    const next = (updated as Group | undefined)?.isGroup ? (updated as Group) : this.getGroup(true);
    this.onPeerUpdated((next ?? this.peer) as unknown as ConversationPeer);
  }

  private get channel(): Group {
    return this.peer as unknown as Group;
  }

  /**
   * Asks the session anew on each call, so a replaced record is picked up; when the lookup finds
   * nothing, or a contact that is no group, the peer held here answers.
   */
  getGroup(create = false): Group | undefined {
    // The base constructor asks before this one has set the channel's address.
    const jid = this.bareJid ?? bareOf(this.channel.jid);
    const found = this.session.getContact?.(jid, create);
    return found?.isGroup ? (found as unknown as Group) : this.channel;
  }

  /**
   * No loop arises with getGroup, since that falls back on the peer field and not on getPeer.
   */
  override getPeer(): ConversationPeer {
    return (this.getGroup() ?? this.channel) as unknown as ConversationPeer;
  }

  isJoined(): boolean {
    return this.getGroup()?.isJoined() ?? false;
  }

  isModerator(): boolean {
    return this.getGroup()?.isModerator() ?? false;
  }

  /**
   * Needs all three at once: a joined channel, a session in state ACTIVE and a contact whose
   * isBuddy is exactly true. An undefined contact gives false.
   */
  canInvite(contact: Contact | undefined): boolean {
    return this.isJoined() && this.session.getState?.() === 'ACTIVE' && contact?.isBuddy === true;
  }

  getMemberCount(): number {
    return this.getGroup()?.getMemberCount() ?? 0;
  }

  override getIdentity(): string {
    return this.session.getIdentity() + '/' + (this.bareJid ?? bareOf(this.channel.jid));
  }

  /** The message attributes of outgoing requests to the channel. */
  messageAttributes(): { to: string; type: string } {
    return { to: this.bareJid, type: 'groupchat' };
  }

  override handleIncomingMessage(message: Message): void {
    channelMessageCache()?.handleIncomingLiveMessage(message);
  }

  /**
   * Creates a new channel of type 'close' from this one's members, passing neither name nor
   * description; without a member source the list is empty. The event goes out only when creation
   * returned something truthy, and its member_count is read from the copied channel. A rejected
   * call passes on to the caller.
   */
  async cloneGroup(): Promise<void> {
    const group = this.getGroup();
    if (!group) return;
    const members = (await this.members?.()?.getMembersArray(group)) ?? [];
    const created = await this.session.createGroupOnServer?.(undefined, members, undefined, 'close');
    if (!created) return;
    busPublish('/log_analytics/ostrel/helper/genericEvent', [
      'channel_created',
      {
        template: 'adhoc',
        channel_type: group.groupType,
        member_count: group.memberCount,
        invite_count: 0,
        source: 'slash_command_clone',
      },
    ]);
  }

  onKicked(): void {
    // Set before publishing, so a listener that calls toBridge at once reads isKicked as true.
    // onJoined clears the mark in the same order.
    this._isKicked = true;
    this.publishAction('onKicked', []);
  }

  onJoined(): void {
    this._isKicked = false;
    this.publishAction('onJoined', []);
  }

  override toBridge(): Record<string, unknown> {
    const group = this.getGroup();
    if (!group) return {};
    return {
      identity: this.getIdentity(),
      peer: group.toBridge(),
      sessionState: this.session.getState?.(),
      isMuted: group.isMuted(),
      owner: this.session.getOwner?.()?.toBridge(),
      sessionId: this.session.getIdentity(),
      isJoined: group.isJoined(),
      associateCount: group.getMemberCount(),
      isKicked: this._isKicked,
    };
  }

  /** Releases what the conversation holds; nothing of it stays subscribed. */
  override destroy(): void {
    // Dropped before the base class tears down, so no channel update reaches a conversation that
    // is half released.
    kernel.unsubscribe(this.peerSubscription);
    this.peerSubscription = undefined;
    super.destroy();
  }
}
