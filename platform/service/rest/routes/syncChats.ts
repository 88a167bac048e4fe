/*
 * Answers a member's sync request with one history entry for each conversation that passes the
 * timestamp check. Conversations between two people come first, then the channels the member has
 * joined, and both kinds go through `historyEntry` with up to `count` newest messages. Entries are
 * not sorted by time across the two groups.
 */
import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { HISTORY_BASE, historyEntry } from './historyAccess';
import { channelJid, userJid } from '../../demo';

const body = z.looseObject({
  count: z.coerce.number().int().min(1).max(100).default(25),
  timestamp: z.number().min(0).nullable().default(null),
});

/** Every conversation of the member that changed since the timestamp (all of them without one), newest messages each. */
export const syncChats: Route = {
  method: 'POST',
  path: `${HISTORY_BASE}/syncChatsV3`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const query = await readJson(req, ctx.settings.maxBodyBytes, body);
    const since = query.timestamp ?? 0;
    const me = userJid(member.guid);
    const entries = [];
    for (const conversation of ctx.store.messages.personConversationsOf(member.team_id, me, since)) {
      // The key names both sides, and the entry is filed under the other one: for me = "x", "x|y"
      // gives "y" and "w|x" gives "w". A key without a second part falls back to its first.
      const [a, b] = conversation.split('|');
      const chat = a === me ? (b ?? a) : (a ?? me);
      entries.push(
        historyEntry(ctx, member, chat, conversation, ctx.store.messages.newestOf(conversation, query.count)),
      );
    }
    for (const channel of ctx.store.channels.joinedBy(member.team_id, member.guid)) {
      const jid = channelJid(channel.guid);
      // Joined channels are listed regardless of activity, so the timestamp is applied here,
      // before any messages are fetched.
      if (!ctx.store.messages.hasNewerThan(jid, since)) continue;
      entries.push(historyEntry(ctx, member, jid, jid, ctx.store.messages.newestOf(jid, query.count)));
    }
    sendJsonResponse(res, 200, entries);
  },
};
