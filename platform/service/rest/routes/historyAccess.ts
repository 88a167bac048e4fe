import type { RestContext } from '../router';
import { HttpError } from '../router';
import type { MemberRow } from '../../store/members';
import { personConversation } from '../../store/messages';
import { channelGuid, personGuid, bareJid } from '../../jid';
import { channelJid, userJid } from '../../demo';
import { messageEntry } from '../../gateway/delivery';
import type { MessageRow } from '../../store/messages';

export const HISTORY_BASE = '/fendrow/v5.0';

/**
 * The conversation key of a peer as the member sees it. A channel of the team that the member is not in is 403: the
 * login is good, the channel is not theirs to read (401 would tell the client its login is bad).
 */
export function conversationOf(ctx: RestContext, member: MemberRow, peer: string): string {
  const channel = channelGuid(peer);
  if (channel) {
    const row = ctx.store.channels.channel(channel);
    if (!row || row.team_id !== member.team_id) throw new HttpError(404, 'no such conversation');
    if (!ctx.store.channels.affiliation(channel, member.guid)) throw new HttpError(403, 'not a member of this channel');
    return channelJid(channel);
  }
  const guid = personGuid(peer);
  if (guid !== undefined && guid === ctx.settings.selfChatBotGuid) {
    return personConversation(userJid(member.guid), userJid(guid));
  }
  const other = guid ? ctx.store.members.member(guid) : undefined;
  if (!other || other.team_id !== member.team_id) throw new HttpError(404, 'no such conversation');
  return personConversation(userJid(member.guid), userJid(other.guid));
}

/**
 * One history entry: the conversation's messages oldest first with the marks of the viewer and, one-to-one, of the
 * peer. A participant who never marked anything still gets a record (marks 0): the client files a synced
 * conversation's messages only when its entry carries receipts.
 */
export function historyEntry(
  ctx: RestContext,
  viewer: MemberRow,
  chat: string,
  conversation: string,
  rows: MessageRow[],
) {
  const participants = [userJid(viewer.guid), ...(channelGuid(chat) ? [] : [bareJid(chat)])];
  // Only the viewer's and the peer's marks: the client takes any other record of the entry for the viewer's own.
  const stored = ctx.store.messages.receipts(conversation).filter((record) => participants.includes(record.jid));
  const missing = participants
    .filter((jid, index) => participants.indexOf(jid) === index && !stored.some((r) => r.jid === jid))
    .map((jid) => ({ jid, ld: 0, lr: 0 }));
  return { chat, vantrelMessages: rows.map(messageEntry), receipts: [...stored, ...missing] };
}
