/**
 * The channel controller of one team session: its channel conversations (with a sweep of closed ones), the channel
 * traffic of its stream (messages, edits, deletions, update notices and errors), the channel actions, and the list
 * manager and creation handler it builds. Update notices, messages and errors are taken only from the team's own
 * channel domain, and a channel that is deleted or no longer readable leaves no conversation or timer behind.
 */
import kernel from '../../../kernel/_base/all';
import type { JsonMessage } from '../../../kernel/transport/frames';
import { busAsk, busPublish } from '../../../kernel/transport/ports';
import { Logger } from '../../../kernel/util/Logger';
import { showCantJoinGroupError, showRestrictedAction } from '../../../zorvick_util/common';
import type { Contact } from '../../contact/Contact';
import { getContactStore } from '../../contact/ContactStore';
import type { Group } from '../../contact/Group';
import { chatDomain } from '../../contact/neighbours';
import type { Message } from '../../conversation/Message';
import type { MessagePeer } from '../../conversation/neighbours';
import { getBareJid } from '../util';
import { GroupConversation, type ConversationSession } from './GroupConversation';
import { GroupHandler, defaultChannelName } from './GroupHandler';
import { groupInfoManager } from './GroupInfoManager';
import { GroupListManager } from './GroupListManager';
import { groupParticipantManager } from './GroupParticipantManager';
import { sendChannelRequest, type ChannelReply } from './groupSession';
import { channelMessageCache, conversationViews, nonChatReceipts } from './neighbours';
import { GroupMessage } from './GroupMessage';
import { getGroupMessagefromJSON, isTeamChannelJid } from './util';
import { ownRemovalOf } from './ownRemoval';

const log = new Logger('XMPPGroupsController');

/**
 * Serves both as the delay between sweeps and as the age a closed conversation must exceed before
 * it is dropped.
 */
const SWEEP_MS = 15 * 60_000;
/**
 * With this many conversations or fewer, a sweep drops nothing.
 */
const SWEEP_ABOVE = 15;
const ERROR_REFETCH_MS = 30_000;

type ControllerSession = ConversationSession & {
  getSessionInfo(): { teamInfo: { guid: string; teamId?: unknown; role?: string }; guest?: unknown } & Record<
    string,
    unknown
  >;
  provider?: { messageBuilders?: { count(): number; execute(name: string, arg?: unknown): Promise<unknown> } };
  onNewGroupConversation?(conversation: unknown): void;
  onEndGroupConversation?(conversation: unknown): void;
};

interface MemberEntry {
  jid?: unknown;
  email?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Brings an untrusted address to its bare form, the key of the maps below; a value that is not a
 * string becomes an empty one first.
 */
const cut = (jid: unknown): string => getBareJid(text(jid));
/**
 * 0, false and an empty object count as content; null, undefined, the empty string and the empty
 * array do not.
 */
const hasContent = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);

export class XMPPGroupsController {
  readonly _discoHandler: GroupListManager;
  readonly _groupHandler: GroupHandler;
  /**
   * Keyed by bare JID. Its entries and those of `listeners` are added together in
   * _createConversation and removed together in _unregister.
   */
  readonly _groupConversations = new Map<string, GroupConversation>();
  /**
   * Bare JID to the time in milliseconds at which the view closed. Looking a conversation up takes
   * its channel out again.
   */
  readonly _closedGroupConversations = new Map<string, number>();
  private readonly listeners = new Map<string, ReturnType<typeof kernel.connect>>();
  /**
   * Channels another member removed the owner from: their conversations stay, view only, with the line that says so,
   * until the owner closes them; only then do they go as any channel the owner left.
   */
  private readonly keptAfterRemoval = new Set<string>();
  /**
   * At most one sweep is pending; undefined means none is.
   */
  private sweepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly session: ControllerSession) {
    this._discoHandler = new GroupListManager(session);
    this._groupHandler = new GroupHandler(session, this);
    this._registerHandlers();
    // On a disconnect the closed conversations go whatever their age and number.
    kernel.connect(session, 'onDisconnected', () => this._removeClosed());
    const ownerJid = this.ownerJid();
    // Passes no `force`, so an open channel loses its conversation but keeps its contact.
    kernel.subscribe('/jx/groups/deletedGroup/' + ownerJid, (jid: unknown) =>
      this.deleteGroupAndConversation(text(jid)),
    );
    kernel.subscribe('/jx/groups/unauthorizedGroup/' + ownerJid, (jid: unknown) => this._onUnauthorized(text(jid)));
    kernel.subscribe('/groupConversation/view/removed/' + this.ownerGuid(), (jid: unknown) =>
      this._onViewClosed(text(jid)),
    );
  }

  private ownerGuid(): string {
    return this.session.getSessionInfo().teamInfo.guid;
  }

  private ownerJid(): string {
    return `${this.ownerGuid()}@${chatDomain()}`;
  }

  private _registerHandlers(): void {
    this.session.registerOMessageHandler({
      name: 'MucMessage',
      condition: (m: JsonMessage) => m.type === 'GROUPCHAT' || m.type === 'DELETE_MESSAGE',
      handler: (m: JsonMessage) => void this._routeMessage(m),
    });
    this.session.registerOMessageHandler({
      name: 'MucError',
      // A frame with an error code counts as an error whatever its type, but it must come from a
      // team channel.
      condition: (m: JsonMessage) =>
        (String(m.type).toUpperCase() === 'ERROR' || m['errCode'] !== undefined || m['errorCode'] !== undefined) &&
        isTeamChannelJid(m.from),
      handler: (m: JsonMessage) => this._onChannelError(m),
    });
    this.session.registerOMessageHandler({
      name: 'GroupConfigHandler',
      condition: (m: JsonMessage) => m.type === 'GROUP_UPDATE_NOTIFICATION',
      handler: (m: JsonMessage) => void this._onUpdateNotice(m),
    });
    this.session.registerOMessageHandler({
      name: 'EditMessage',
      // Either end may be the channel: a member's edit comes from it, while the owner's own
      // reflected edit names it in `to`.
      condition: (m: JsonMessage) => m.type === 'EDIT_MESSAGE' && (isTeamChannelJid(m.from) || isTeamChannelJid(m.to)),
      handler: (m: JsonMessage) => void this._routeMessage(m, true),
    });
  }

  // Conversation registry

  getConversation(contact: Contact): GroupConversation | undefined {
    return this.getGroupConversation(contact, false);
  }

  /**
   * Even a plain lookup takes the channel off the closed list and so protects its conversation
   * from the next sweep. A missing one is created just on request, from the contact if one was
   * passed and otherwise by looking up the JID.
   */
  getGroupConversation(channel: Contact | string, create = false): GroupConversation | undefined {
    const jid = cut(typeof channel === 'string' ? channel : channel.jid);
    this._closedGroupConversations.delete(jid);
    const held = this._groupConversations.get(jid);
    if (held || !create) return held;
    return this._createConversation(typeof channel === 'string' ? jid : channel);
  }

  initiateGroupConversation(channel: Contact | string, openView = false): GroupConversation | undefined {
    const conversation = this.getGroupConversation(channel, true);
    if (conversation && openView) conversationViews()?.createOrGetView(conversation, {});
    return conversation;
  }

  /**
   * Gives undefined for an unknown address and for a contact that is not a channel, so callers
   * have to allow for no conversation even when they asked for creation.
   */
  private _createConversation(channel: Contact | string): GroupConversation | undefined {
    const found = typeof channel === 'string' ? this.session.getContact?.(channel, true) : channel;
    if (!found?.isGroup) return undefined;
    const group = found as unknown as Group;
    const revived = group.isDeleted === true;
    // Opening a deleted channel brings it back, and the condition below then fetches its record
    // anew.
    if (revived) group.updateGroupProps({ isDeleted: false });
    const conversation = new GroupConversation(group, this.session, groupParticipantManager);
    const jid = conversation.bareJid;
    // Entered in the map before the session is told, so that a lookup made from the session's
    // callback finds this conversation and does not create a second one.
    this._groupConversations.set(jid, conversation);
    this.listeners.set(
      jid,
      kernel.connect(conversation, 'onPeerUpdated', (peer: unknown) => {
        // Compares with false exactly, so an update without a peer deletes nothing. The kept mark
        // is read when the update fires, which is why _onUpdateNotice sets it before it changes
        // the group.
        if ((peer as Group | undefined)?.isJoined() === false && !this.keptAfterRemoval.has(jid))
          this.deleteGroupAndConversation(jid);
      }),
    );
    this.session.onNewGroupConversation?.(conversation);
    // A channel without a name is complete once it is known whether it is unnamed on purpose;
    // until then its record is fetched.
    const unnamed = !group.name && group.unnamedGroup === undefined;
    if (revived || !group.discoInfo || !group.creatorJID || unnamed) groupInfoManager()?.fetchGroupInfo(group);
    return conversation;
  }

  /**
   * Removes what is held for one channel and can be called again without harm. Deletions pass
   * `destroy` as true; the sweep and a disconnect just let go of the conversation. The closed and
   * kept marks are cleared even when there is no conversation.
   */
  private _unregister(jid: string, destroy: boolean): void {
    this._closedGroupConversations.delete(jid);
    this.keptAfterRemoval.delete(jid);
    const conversation = this._groupConversations.get(jid);
    if (!conversation) return;
    if (destroy) conversation.destroy();
    this._groupConversations.delete(jid);
    kernel.disconnect(this.listeners.get(jid));
    this.listeners.delete(jid);
    this.session.onEndGroupConversation?.(conversation);
    const peer = conversation.getGroup();
    if (peer) channelMessageCache()?.removeMessagesOfPeer(peer as never, 'remove_group_conversation');
  }

  deleteConversation(jid: string): void {
    this._unregister(cut(jid), true);
  }

  /**
   * Conversation, record fetch and member paging end at once. The contact is deleted as well if
   * the channel is not open, or with `force`, which _onUpdateNotice passes when the notice says
   * isDeleted.
   */
  deleteGroupAndConversation(jid: string, force = false): void {
    const bare = cut(jid);
    this.deleteConversation(bare);
    // Nothing of a gone channel stays alive: no record fetch or its retry, no member paging.
    groupInfoManager()?.forget(this.ownerGuid(), bare);
    groupParticipantManager()?.stopFetching({ jid: bare, ownerGuid: this.ownerGuid() });
    const group = this.session.getGroup?.(bare);
    if (!group || !(force || group.groupType !== 'open')) return;
    // Put off until the running code has finished, because this can be called from within a
    // group's own update callback. The store is asked again at that point, since an earlier call
    // may already have deleted the contact.
    queueMicrotask(() => {
      const store = getContactStore();
      if (store?.hasContactById(group.id)) store.deleteContact(group, 'Group Update');
    });
  }

  /** A channel the owner may no longer read: not a member any more, and its conversation goes too. */
  private _onUnauthorized(jid: string): void {
    const group = this.session.getGroup?.(cut(jid));
    if (!group) return;
    group.unjoin();
    this.deleteConversation(cut(jid));
    groupInfoManager()?.forget(this.ownerGuid(), cut(jid));
  }

  /**
   * A channel kept after a removal goes as soon as its view closes. Others are stamped with the
   * time and left to the sweep, so that reopening one soon after finds the same conversation.
   */
  private _onViewClosed(jid: string): void {
    const bare = cut(jid);
    if (this.keptAfterRemoval.has(bare)) return this.deleteGroupAndConversation(bare);
    if (!this._groupConversations.has(bare)) return;
    this._closedGroupConversations.set(bare, Date.now());
    if (this.sweepTimer === undefined) this.sweepTimer = setTimeout(() => this._sweep(), SWEEP_MS);
  }

  /**
   * Age counts from the closing of each view, not from the start of the timer. A view closed 10
   * minutes into a running timer is 5 minutes old at the first sweep and stays; at the next one it
   * is 20 minutes old and goes.
   */
  private _sweep(): void {
    this.sweepTimer = undefined;
    // Returns without setting a new timer; the next view to close starts one.
    if (this._groupConversations.size <= SWEEP_ABOVE) return;
    const before = Date.now() - SWEEP_MS;
    // Walks a copy, because _unregister deletes from the map during the loop.
    for (const [jid, closedAt] of [...this._closedGroupConversations]) {
      if (closedAt < before) this._unregister(jid, false);
    }
    if (this._closedGroupConversations.size > 0) this.sweepTimer = setTimeout(() => this._sweep(), SWEEP_MS);
  }

  private _removeClosed(): void {
    for (const jid of [...this._closedGroupConversations.keys()]) this._unregister(jid, false);
  }

  // Channel traffic

  private async _buildMessage(packet: JsonMessage, sender: Contact, channel: Contact): Promise<Message> {
    const message = getGroupMessagefromJSON(
      packet,
      sender as unknown as MessagePeer,
      channel as unknown as MessagePeer,
    );
    const builders = this.session.provider?.messageBuilders;
    // With no builders registered the parsed message is used as it is.
    if (!builders || builders.count() === 0) return message;
    const built = (await builders.execute('buildXmppMessage', { messagePacket: packet, message, peer: channel })) as
      { message?: unknown } | undefined;
    // A builder may answer with an object holding `message` or with the message itself. Whatever
    // is not a GroupMessage is dropped in favour of the parsed message.
    const result = built?.message ?? built;
    return result instanceof GroupMessage ? result : message;
  }

  /**
   * Finds channel and sender from the direction of the packet. From `team1@…/desk` to c1 it is the
   * owner's own message, so the channel is c1 and the sender the owner; from c1 with actor ann,
   * the sender is ann. A packet with no sender or with a channel outside the team's domain is
   * dropped.
   */
  async _routeMessage(packet: JsonMessage, isEdit = false): Promise<void> {
    const from = cut(packet.from);
    const own = from === this.ownerJid();
    const channelJid = own ? cut(packet.to) : from;
    const senderJid = own ? this.ownerJid() : cut(packet['actor']);
    if (!isTeamChannelJid(channelJid) || !senderJid) return;
    const isDelete = packet.type === 'DELETE_MESSAGE';
    // A deletion does not create a conversation just to remove something from it.
    const conversation = this.getGroupConversation(channelJid, !isDelete);
    // A message or an edit needs text, markup or attachments; a deletion carries none of these and
    // is exempt.
    if (
      !isDelete &&
      !hasContent(packet['text']) &&
      !hasContent(packet['vantrelml']) &&
      !hasContent(packet['attachments'])
    ) {
      log.warn('UnExpected message packet from participant in groups-', packet.type);
      return;
    }
    // Runs before the contacts are looked up, so the cached messages go even if the sender of the
    // deletion is unknown.
    if (isDelete && conversation && Array.isArray(packet['deleteMessages'])) {
      channelMessageCache()?.deleteMessages(this.session as never, packet['deleteMessages'] as string[]);
    }
    const channel = this.session.getContact?.(channelJid, true);
    const sender = this.session.getContact?.(senderJid, true);
    if (!channel || !sender) return;
    const message = await this._buildMessage(packet, sender, channel);
    if (isEdit) channelMessageCache()?.updateMessageEdit(this.session as never, message);
    // The reflected copy of the owner's own edit is its acknowledgement: without it the edit is sent again, then failed.
    if (isEdit && own && typeof packet.id === 'string') conversation?.acknowledgeEdit(packet.id);
    conversation?.handleIncomingMessage(message);
    if (isDelete || isEdit) nonChatReceipts()?.sendReadReceiptForNonChatMsg(message);
  }

  /**
   * Applies a notice in a fixed order: deletion first, then the changed properties, the kept mark,
   * the stored group, the owner's own affiliation, the view, the participants, and at the end the
   * line in the conversation. Later steps rely on the group and the mark set by earlier ones.
   */
  async _onUpdateNotice(notice: JsonMessage): Promise<void> {
    // A change the owner made on another device comes from the owner's own address, naming the channel in `to`.
    const from = cut(notice.from);
    const channelJid = from === this.ownerJid() ? cut(notice.to) : from;
    // Only a channel of the team's channel domain may be changed.
    if (!isTeamChannelJid(channelJid)) {
      log.warn('Channel update notice from outside the channel domain dropped');
      return;
    }
    if (notice['isDeleted'] === true) {
      this.deleteGroupAndConversation(channelJid, true);
      return;
    }
    // A notice about a channel that was marked deleted brings it back.
    const changes: Record<string, unknown> = { isDeleted: false };
    const profile = (notice['profile'] ?? undefined) as Record<string, unknown> | undefined;
    if (profile) {
      // An empty name or avatar is ignored, while the description is taken whenever its key is
      // present, so an empty one clears it.
      if (hasContent(profile['name'])) changes['name'] = profile['name'];
      if (hasContent(profile['avatar'])) changes['imageUrl'] = profile['avatar'];
      if ('description' in profile) changes['description'] = profile['description'];
      if ('unnamed' in profile) changes['unnamedGroup'] = profile['unnamed'];
    }
    const memberCount = Number(notice['memberCount']);
    // A count of 0, a negative one or one that is not a number leaves the stored count alone; a
    // numeric string is accepted.
    if (notice['memberCount'] !== undefined && memberCount > 0) changes['memberCount'] = memberCount;
    const version = Number(notice['groupVersion']);
    const config = (notice['config'] ?? undefined) as Record<string, unknown> | undefined;
    if (config) {
      if (config['type'] !== undefined) changes['groupType'] = config['type'];
      const privileges = (config['privileges'] as { groupAffiliate?: unknown } | undefined)?.groupAffiliate;
      if (privileges !== undefined) changes['privileges'] = privileges;
      if ('autoJoin' in config) changes['autoJoin'] = config['autoJoin'];
      // Accepts the boolean and the string form of true; other values, null among them, become
      // false.
      if ('restricted' in config)
        changes['restricted'] = config['restricted'] === true || config['restricted'] === 'true';
      if ('restrictionCriteria' in config) changes['restrictionCriteria'] = config['restrictionCriteria'];
    }
    const members = Array.isArray(notice['members'])
      ? (notice['members'] as { jid?: unknown; oldAffiliation?: unknown; newAffiliation?: unknown }[])
      : [];
    const ownerAdded = members.some(
      (m) => cut(m.jid) === this.ownerJid() && m.oldAffiliation === 'none' && m.newAffiliation !== 'none',
    );
    const removal = ownRemovalOf(notice, this.ownerJid(), channelJid);
    // Has to come before the group changes below: once the owner counts as not joined, the
    // listener from _createConversation deletes a conversation that does not carry this mark.
    // Without a conversation there is nothing to keep.
    if (removal === 'kicked' && this._groupConversations.has(channelJid)) this.keptAfterRemoval.add(channelJid);
    // Being added back ends the kept state, so a later leave by the owner drops the conversation
    // as usual.
    if (ownerAdded) this.keptAfterRemoval.delete(channelJid);

    let group = this.session.getGroup?.(channelJid) ?? undefined;
    if (group) {
      const stored = Number(group.discoInfo);
      // A notice follows if it is exactly one version ahead: stored 7 and notice 8 do, stored 8
      // and notice 10 do not. A stored 0 means the record was not read yet, so even version 1
      // leads to a fetch.
      const follows = stored > 0 && Number.isFinite(version) && version !== 0 && version === stored + 1;
      // After a gap the stored version stays as it was, so later notices keep asking for the
      // record until a fetch has brought the version up to date.
      if (follows) changes['discoInfo'] = version;
      group.updateGroupProps(changes);
      // A channel the owner is no longer in has no record left for them to read.
      if ((!follows && !removal) || ownerAdded) groupInfoManager()?.fetchGroupInfo(group);
    } else {
      // A channel not yet in the store is created from what the notice says, and its record is
      // fetched for the rest.
      group = this.session.createGroup?.({ ...changes, jid: channelJid });
      if (group) groupInfoManager()?.fetchGroupInfo(group);
    }
    if (!group) return;
    // The notice carries the owner's own new affiliation: a join shows at once, whatever a record fetch that was
    // already under way answers.
    const own = members.find((m) => cut(m.jid) === this.ownerJid());
    if (own && typeof own.newAffiliation === 'string') group.setAffiliation(own.newAffiliation, cut(notice['actor']));
    // Here the view is shown as well; for other changes the conversation is created below without
    // one.
    if (ownerAdded) this.initiateGroupConversation(group, true);

    const conversation = this.getGroupConversation(group, true);
    // A notice that names no actor is attributed to the owner.
    const actor = this.session.getContact?.(cut(notice['actor']) || this.ownerJid(), true);
    groupParticipantManager()?.handleGroupUpdateNotification(group, notice);
    // This flag suppresses the line and its receipt alone; the channel, its members and its
    // conversation have been updated by now.
    const ignore = Array.isArray(notice['ignoreActions']) && notice['ignoreActions'].includes('Visibility');
    if (ignore || !actor) return;
    const message = await this._buildMessage(notice, actor, group);
    nonChatReceipts()?.sendReadReceiptForNonChatMsg(message);
    conversation?.handleIncomingMessage(message);
  }

  /**
   * Fetches the channel's record again some time after an error. A numeric code must lie from 400
   * to 499: 403 leads to a fetch, 500 does not. Errors without a numeric code pass. A failed
   * groupInfo request is left out, since answering it with another would repeat without end.
   */
  private _onChannelError(error: JsonMessage): void {
    const code = Number(error['errorCode']);
    const numeric = error['errorCode'] !== undefined && Number.isFinite(code);
    if ((numeric && (code < 400 || code >= 500)) || error.methodType === 'groupInfo') return;
    const jid = cut(error.from);
    setTimeout(() => groupInfoManager()?.fetchGroupInfo({ jid, ownerGuid: this.ownerGuid() }), ERROR_REFETCH_MS);
  }

  // Channel actions

  async createGroupAndInviteMembers(
    name: unknown,
    members: unknown,
    description: unknown,
    type: string,
    avatar: unknown,
  ): Promise<GroupConversation | undefined> {
    const entries = (Array.isArray(members) ? members : []) as MemberEntry[];
    // An entry that has a JID is not invited, even if it also carries an e-mail address.
    const emails = entries.filter((e) => !e.jid && typeof e.email === 'string').map((e) => String(e.email));
    // Awaited before the store is searched, so that a contact added by the invitation can be found
    // by its e-mail address.
    if (emails.length > 0) await busAsk('TavikAPI', 'invite', emails, this.ownerGuid(), true);
    const store = getContactStore();
    // People the store does not know are dropped here, so they appear neither in the request nor
    // in the built name.
    const contacts = entries
      .map((e) =>
        typeof e.jid === 'string'
          ? store?.getContactByJID(e.jid, this.ownerGuid())
          : typeof e.email === 'string'
            ? store?.getContactByEmail?.(e.email, this.ownerGuid())
            : undefined,
      )
      .filter((contact): contact is Contact => contact !== undefined);
    const ownerName = text(this.session.getOwner?.()?.name);
    const channelName =
      typeof name === 'string' && name
        ? name
        : defaultChannelName(
            ownerName,
            contacts.map((c) => (typeof c.name === 'string' ? c.name : undefined)),
          );
    const reply = await this._groupHandler.createGroupFromJson({
      name: channelName,
      members: contacts,
      description,
      type,
      avatar,
    });
    // Creates the conversation if needed, but does not open a view for it.
    return this.getGroupConversation(text(reply['groupJID']), true);
  }

  /**
   * Opens the channel if the owner is in it, and tries to join it first if it is open and the
   * owner is not a guest. Otherwise a dialog tells why not. Unless a request throws, the outcome
   * is then logged when a chat type was given.
   */
  async joinAndOpenChannel(channelJid: string, chatType?: unknown): Promise<void> {
    // A channel tag in a message names its channel "g:" and its id; the channel-mention cards give the JID itself.
    const reference = text(channelJid);
    // The reference "g:c1" becomes `c1@groups.` followed by the chat domain; a JID just loses its
    // resource.
    const jid = reference.startsWith('g:') ? `${reference.slice(2)}@groups.${chatDomain()}` : cut(reference);
    const group = this.session.getGroup?.(jid) ?? undefined;
    // Stands for each refusal below; _open replaces it with 'opened', or with 'joined' after a
    // successful join.
    let action = 'not_joined';
    // An unknown channel is handled like a private one: no join is attempted and the dialog is
    // shown.
    if (!group || group.groupType === 'close') {
      if (!group?.isJoined()) showCantJoinGroupError();
      else action = this._open(group);
    } else if (group.isJoined()) {
      action = this._open(group);
    } else if (
      this.session.getSessionInfo()['guest'] === true ||
      this.session.getSessionInfo().teamInfo.role === 'guest'
    ) {
      // A guest can open a channel already joined, which the branch above handles, but cannot join
      // another.
      showRestrictedAction();
    } else {
      // Without an info manager the reply is an empty object and ends in the same dialog as a
      // refused join.
      const reply = (await groupInfoManager()?.joinGroup(group)) ?? {};
      if (reply.responseType === 'success') action = this._open(group, 'joined');
      else showCantJoinGroupError();
    }
    if (chatType !== undefined) {
      busPublish('/log_analytics/ostrel/helper/genericEvent', [
        'channel_link_accessed',
        { channel_guid: jid.split('@')[0], chat_type: chatType, action_taken: action },
      ]);
    }
  }

  private _open(group: Group, action = 'opened'): string {
    conversationViews()?.openConversation({ jid: String(group.jid), type: 'group', ownerGuid: this.ownerGuid() });
    return action;
  }

  /**
   * Stores the new level after the server has accepted it, so a failure leaves the old one in
   * force. An unknown channel gives undefined, and a level already in force returns the group
   * without a request.
   */
  async updateNotificationPreference(channelJid: string, notifyOn: string): Promise<Group | undefined> {
    const group = this.session.getGroup?.(cut(channelJid)) ?? undefined;
    if (!group) return undefined;
    if (group.notifyOn === notifyOn) return group;
    const reply: ChannelReply | undefined = await sendChannelRequest(this.session, 'updateMuteStatus', {
      from: this.session.jid,
      to: group.jid,
      notifyOn,
    });
    if (!reply || Object.keys(reply).length === 0) throw new Error('updateMuteStatus failed ' + String(group.jid));
    // The reply is attached to the error, so a caller can tell a refusal from the empty answer
    // above.
    if (reply.responseType !== 'success') throw Object.assign(new Error('updateMuteStatus refused'), { reply });
    // The level the server reports wins over the one asked for, which is used if the reply names
    // none.
    group.updateNotifyOn(text(reply['notifyOn']) || notifyOn);
    return group;
  }

  /**
   * Both mention levels count as quiet and go to ALL_MESSAGES; another or unset level goes to
   * MENTIONS. Toggling twice from DIRECT_MENTION therefore ends at MENTIONS and not at the start.
   */
  toggleMute(channelJid: string): Promise<Group | undefined> | undefined {
    const group = this.session.getGroup?.(cut(channelJid));
    if (!group) return undefined;
    const quiet = group.notifyOn === 'MENTIONS' || group.notifyOn === 'DIRECT_MENTION';
    return this.updateNotificationPreference(channelJid, quiet ? 'ALL_MESSAGES' : 'MENTIONS');
  }

  getCreateGroupPrivilege(): Promise<ChannelReply> {
    return this._groupHandler.getCreateGroupPrivilege();
  }

  normalizeAndOpenGroup(reply: unknown): void {
    this._groupHandler.normalizeAndOpenGroup(reply);
  }

  // Forwarded to the list manager

  fetchGroups(force?: boolean): void {
    this._discoHandler.fetchGroups(force);
  }
  fetchRestrictedGroups(): void {
    this._discoHandler.fetchRestrictedGroups();
  }
  fetchCriteria(force?: boolean): void {
    this._discoHandler.fetchCriteria(force);
  }
  getCriteria(): Record<string, unknown> {
    return this._discoHandler.getCriteria();
  }
  /**
   * Gives the same map as getCriteria, under a second name.
   */
  getChannelCriteria(): Record<string, unknown> {
    return this._discoHandler.getCriteria();
  }
  isSynced(): boolean {
    return this._discoHandler.isSynced();
  }
  fetchOpenGroups(): void {
    this._discoHandler.fetchOpenGroups();
  }
  getGroupService(): string {
    return this._discoHandler.getGroupService();
  }
}
