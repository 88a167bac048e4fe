/**
 * The outgoing channel creation of a team session: the createGroup request, the creation reply turned into the
 * stored and opened channel, and the create-channel privilege question.
 */
import { Logger } from '../../../kernel/util/Logger';
import { chatDomain } from '../../contact/neighbours';
import { channelDomain } from '../_Contacts';
import { getGroupConfig } from './groupConfig';
import { isStatus200 } from './GroupParticipantManager';
import { ownerOf, sendChannelRequest, type ChannelReply, type GroupSession } from './groupSession';
import { conversationViews } from './neighbours';
import { parseGroupInfoJSON } from './util';

const log = new Logger('GroupHandler');

export interface NewChannel {
  name?: unknown;
  members: readonly { jid?: unknown }[];
  description?: unknown;
  type: string;
  avatar?: unknown;
}

/** What the handler needs of the channel controller: the channel's conversation, made without a view. */
export interface ConversationSource {
  initiateGroupConversation(channel: unknown, openView?: boolean): unknown;
}

export class GroupHandler {
  constructor(
    readonly session: GroupSession,
    private readonly conversations?: ConversationSource,
  ) {}

  async createGroupFromJson(data: NewChannel): Promise<ChannelReply> {
    const profile: Record<string, unknown> = { avatar: typeof data.avatar === 'string' ? data.avatar : '' };
    if (data.name !== undefined && data.name !== null) profile['name'] = data.name;
    if (data.description !== undefined && data.description !== null) profile['description'] = data.description;
    const reply = await sendChannelRequest(this.session, 'createGroup', {
      to: channelDomain(),
      profile,
      config: getGroupConfig(data.type),
      members: data.members.map((member) => ({ jid: member.jid, affiliation: 'member' })),
    });
    if (reply.error) {
      log.error('Error creating the group, reason:', reply.errorMessage);
      throw Object.assign(new Error('createGroup failed'), { error: reply.errorCode });
    }
    this.normalizeAndOpenGroup(reply);
    return reply;
  }

  normalizeAndOpenGroup(reply: unknown): void {
    const data = (reply ?? {}) as Record<string, unknown>;
    const members = Array.isArray(data['members']) ? (data['members'] as { status?: unknown }[]) : [];
    const defaults = {
      memberCount: members.filter((member) => isStatus200(member.status)).length,
      affiliation: 'moderator',
      creatorJID: ownerOf(this.session, chatDomain()).jid,
    };
    const parsed = parseGroupInfoJSON(data);
    const present = Object.fromEntries(
      Object.entries(parsed).filter(([key]) => {
        const source = { memberCount: 'memberCount', affiliation: 'affiliation', creatorJID: 'creatorJID' }[key];
        return source === undefined || data[source] !== undefined;
      }),
    );
    const attributes: Record<string, unknown> = { ...defaults, ...present };
    if (attributes['deleted'] === true || typeof attributes['jid'] !== 'string' || !attributes['jid']) return;
    const group = this.session.createOrUpdateGroup?.(attributes);
    if (!group) return;
    const conversation = this.conversations?.initiateGroupConversation(group, false);
    if (conversation) conversationViews()?.createOrGetView(conversation, { bringToFront: true, drawAttention: true });
  }

  async getCreateGroupPrivilege(): Promise<ChannelReply> {
    const teamId = this.session.getSessionInfo().teamInfo['teamId'];
    const reply = await sendChannelRequest(this.session, 'getCreateGroupPrivilege', {
      from: ownerOf(this.session, chatDomain()).jid,
      to: `${String(teamId)}@${channelDomain()}`,
    });
    if (reply.error) {
      log.error('Error while joining the group, reason:', reply.errorMessage);
      throw Object.assign(new Error('getCreateGroupPrivilege failed'), { error: reply.errorCode });
    }
    return reply;
  }
}

/**
 * The name of a new channel given none: the owner's and the members' names, sorted without regard to case; three at
 * most, "and others" when not everybody fits. A private channel is named so too: without a name, every private
 * channel started from a search would read "Your Channel" alike, for each of its members.
 */
export function defaultChannelName(ownerName: string, memberNames: readonly (string | undefined)[]): string {
  const names = [ownerName, ...memberNames.filter((name): name is string => typeof name === 'string' && name !== '')];
  const kept = names.sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())).slice(0, 3);
  if (kept.length === memberNames.length + 1) {
    if (kept.length === 1) return ownerName;
    return `${kept.slice(0, -1).join(', ')} and ${kept.at(-1) ?? ''}`;
  }
  return `${kept.join(', ')} and others`;
}
