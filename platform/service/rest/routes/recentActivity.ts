import type { RestContext } from '../router';
import type { MemberRow } from '../../store/members';
import { channelJid, userJid } from '../../demo';

export interface RecentConversation {
  /** The peer as the member sees it: the other person or the channel. */
  jid: string;
  kind: 'buddy' | 'group';
  /** Time of the newest message, in milliseconds. */
  last: number;
}

/** The member's one-to-one conversations and joined channels with a message since `since`, newest first. */
export function recentConversations(ctx: RestContext, member: MemberRow, since: number): RecentConversation[] {
  const me = userJid(member.guid);
  const newest = (conversation: string): number => ctx.store.messages.newestOf(conversation, 1)[0]?.stimestamp ?? 0;
  const found: RecentConversation[] = [];
  for (const conversation of ctx.store.messages.personConversationsOf(member.team_id, me, since)) {
    const [a, b] = conversation.split('|');
    const peer = a === me ? b : a;
    if (peer && peer !== me) found.push({ jid: peer, kind: 'buddy', last: newest(conversation) });
  }
  for (const channel of ctx.store.channels.joinedBy(member.team_id, member.guid)) {
    const jid = channelJid(channel.guid);
    if (ctx.store.messages.hasNewerThan(jid, since)) found.push({ jid, kind: 'group', last: newest(jid) });
  }
  return found.sort((x, y) => y.last - x.last);
}
