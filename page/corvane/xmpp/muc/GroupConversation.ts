/**
 * The conversation with one channel of a team session: its identity, membership questions, the private copy and
 * the kicked mark. Incoming messages go to the message cache; actions are published as every conversation's are.
 */
import kernel from '../../../kernel/_base/all';
import { busPublish } from '../../../kernel/transport/ports';
import type { Group } from '../../contact/Group';
import type { Contact } from '../../contact/Contact';
import type { Message } from '../../conversation/Message';
import { channelMessageCache } from './neighbours';
import type { GroupSession } from './groupSession';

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

export class GroupConversation {
  readonly bareJid: string;
  _isKicked = false;
  private peer: Group;
  private peerSubscription: ReturnType<typeof kernel.subscribe> | undefined;

  constructor(
    channel: Group,
    readonly session: ConversationSession,
    private readonly members?: () => MemberSource | undefined,
  ) {
    this.peer = channel;
    this.bareJid = String(channel.jid).split('/')[0] ?? '';
    this.peerSubscription = kernel.subscribe('/contact/update/group/' + String(channel.id), (updated: unknown) =>
      this._onPeerChanged(updated),
    );
  }

  private _onPeerChanged(updated: unknown): void {
    const next = (updated as Group | undefined)?.isGroup ? (updated as Group) : this.getGroup(true);
    if (next) this.peer = next;
    this.onPeerUpdated(this.peer);
  }

  /** The peer-updated action; the channel controller hooks it. */
  onPeerUpdated(peer: Group): void {
    this._publish('onPeerUpdated', [peer]);
  }

  private _publish(action: string, args: unknown[]): void {
    kernel.publish('/conversation/' + action, [this, action, ...args]);
    busPublish('/conversation/' + this.getIdentity(), [this.toBridge(), action, ...args]);
  }

  getGroup(create = false): Group | undefined {
    const found = this.session.getContact?.(this.bareJid, create);
    return found?.isGroup ? (found as unknown as Group) : this.peer;
  }

  getPeer(): Group | undefined {
    return this.getGroup();
  }

  isJoined(): boolean {
    return this.getGroup()?.isJoined() ?? false;
  }

  isModerator(): boolean {
    return this.getGroup()?.isModerator() ?? false;
  }

  canInvite(contact: Contact | undefined): boolean {
    return this.isJoined() && this.session.getState?.() === 'ACTIVE' && contact?.isBuddy === true;
  }

  getMemberCount(): number {
    return this.getGroup()?.getMemberCount() ?? 0;
  }

  getIdentity(): string {
    return this.session.getIdentity() + '/' + this.bareJid;
  }

  /** The message attributes of outgoing requests to the channel. */
  messageAttributes(): { to: string; type: string } {
    return { to: this.bareJid, type: 'groupchat' };
  }

  handleIncomingMessage(message: Message): void {
    channelMessageCache()?.handleIncomingLiveMessage(message);
  }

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
    this._isKicked = true;
    this._publish('onKicked', []);
  }

  onJoined(): void {
    this._isKicked = false;
    this._publish('onJoined', []);
  }

  toBridge(): Record<string, unknown> {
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
  destroy(): void {
    kernel.unsubscribe(this.peerSubscription);
    this.peerSubscription = undefined;
  }
}
