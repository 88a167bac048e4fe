import { z } from 'zod';
import { randomUUID } from 'node:crypto';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { HISTORY_BASE, conversationOf } from './historyAccess';
import { address } from '../../jid';
import { channelJid, userJid } from '../../demo';
import { messageEntry } from '../../gateway/delivery';
import type { Store } from '../../store/store';
import type { MemberRow } from '../../store/members';

const body = z.looseObject({
  text: z.string().max(500).optional(),
  requestId: z.string().max(100).optional(),
  peers: z.array(address).max(1).default([]),
  senders: z.array(address).max(1).default([]),
  limit: z.number().int().min(1).max(100).default(20),
});

/** Where a search stands between its pages: whose it is, what it looks for and the time its next page starts before. */
interface SearchCursor {
  memberGuid: string;
  text: string;
  conversations: string[];
  sender: string;
  before: number;
}

/** The searches that have a next page, by request id; the oldest go first once there are too many. */
const MAX_CURSORS = 500;
const cursorsByStore = new WeakMap<Store, Map<string, SearchCursor>>();

function cursorsOf(store: Store): Map<string, SearchCursor> {
  let cursors = cursorsByStore.get(store);
  if (!cursors) cursorsByStore.set(store, (cursors = new Map()));
  return cursors;
}

function conversationsToSearch(ctx: Parameters<Route['handle']>[0], member: MemberRow, peers: string[]): string[] {
  if (peers.length) return peers.map((peer) => conversationOf(ctx, member, peer));
  return [
    ...ctx.store.messages.personConversationsOf(member.team_id, userJid(member.guid), 0),
    ...ctx.store.channels.joinedBy(member.team_id, member.guid).map((channel) => channelJid(channel.guid)),
  ];
}

/**
 * Text search over the member's conversations, newest hits first, a page of `limit` at a time. A search with more
 * hits answers a request id whose next page goes on below the last hit; a request id that is unknown, finished or
 * another member's answers an empty, completed page.
 */
export const searchText: Route = {
  method: 'POST',
  path: `${HISTORY_BASE}/searchText`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const query = await readJson(req, ctx.settings.maxBodyBytes, body);
    const cursors = cursorsOf(ctx.store);
    const requestId = query.requestId ?? randomUUID();
    const empty = { messages: [], requestId, completed: true, historyLimitReached: false };
    let cursor: SearchCursor | undefined;
    if (query.requestId !== undefined) {
      cursor = cursors.get(query.requestId);
      if (cursor?.memberGuid !== member.guid) return sendJsonResponse(res, 200, empty);
    } else if (query.text) {
      cursor = {
        memberGuid: member.guid,
        text: query.text,
        conversations: conversationsToSearch(ctx, member, query.peers),
        sender: query.senders[0] ?? '',
        before: Number.MAX_SAFE_INTEGER,
      };
    }
    if (!cursor) return sendJsonResponse(res, 200, empty);
    const { text, sender, before } = cursor;
    // One more than a page tells whether a next page has anything.
    const hits = cursor.conversations
      .flatMap((conversation) =>
        ctx.store.messages.search(conversation, text, query.limit + 1, { before, from: sender }),
      )
      .sort((a, b) => b.stimestamp - a.stimestamp);
    const page = hits.slice(0, query.limit);
    const completed = hits.length <= query.limit;
    cursors.delete(requestId);
    if (!completed) {
      cursors.set(requestId, { ...cursor, before: page.at(-1)?.stimestamp ?? 0 });
      if (cursors.size > MAX_CURSORS) cursors.delete(cursors.keys().next().value ?? '');
    }
    sendJsonResponse(res, 200, {
      ...empty,
      completed,
      messages: page.map(messageEntry),
      start: String(page.at(-1)?.stimestamp ?? ''),
      stop: String(page[0]?.stimestamp ?? ''),
    });
  },
};
