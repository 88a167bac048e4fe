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

const body = z.looseObject({
  text: z.string().max(500).optional(),
  requestId: z.string().max(100).optional(),
  peers: z.array(address).max(1).default([]),
  senders: z.array(address).max(1).default([]),
  limit: z.number().int().min(1).max(100).default(20),
});

/** Text search over the member's conversations; one page holds every hit, so a next page is always empty. */
export const searchText: Route = {
  method: 'POST',
  path: `${HISTORY_BASE}/searchText`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const query = await readJson(req, ctx.settings.maxBodyBytes, body);
    const empty = {
      messages: [],
      requestId: query.requestId ?? randomUUID(),
      completed: true,
      historyLimitReached: false,
    };
    if (!query.text) return sendJsonResponse(res, 200, empty);
    const me = userJid(member.guid);
    const conversations = query.peers.length
      ? query.peers.map((peer) => conversationOf(ctx, member, peer))
      : [
          ...ctx.store.messages.personConversationsOf(member.team_id, me, 0),
          ...ctx.store.channels.joinedBy(member.team_id, member.guid).map((c) => channelJid(c.guid)),
        ];
    const sender = query.senders[0];
    const hits = conversations
      .flatMap((conversation) => ctx.store.messages.search(conversation, query.text ?? '', query.limit))
      .filter((row) => !sender || row.from_jid === sender)
      .sort((a, b) => b.stimestamp - a.stimestamp)
      .slice(0, query.limit);
    sendJsonResponse(res, 200, {
      ...empty,
      messages: hits.map(messageEntry),
      start: String(hits.at(-1)?.stimestamp ?? ''),
      stop: String(hits[0]?.stimestamp ?? ''),
    });
  },
};
