import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { QUARLE_BASE } from './pins';
import { recentConversations } from './recentActivity';
import { channelGuid, personGuid } from '../../jid';

/** The ranking looks back this far. */
const RANKING_WINDOW_MS = 30 * 86_400_000;

const rankingBody = z.looseObject({ version: z.coerce.number().min(0).default(0) });
const actionBody = z.looseObject({
  actions: z.looseObject({
    CHAT_OPEN: z.array(z.looseObject({ peer: z.string().max(300), count: z.number() })).max(500),
  }),
});

/**
 * The contact search's ranking weights: the member's conversations of the last 30 days, the most recent weighing
 * most. The version is the time of the newest message, so an unchanged list answers with the version it was asked
 * with.
 */
export const magicContacts: Route = {
  method: 'POST',
  path: `${QUARLE_BASE}/magicContacts`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    await readJson(req, ctx.settings.maxBodyBytes, rankingBody);
    const recent = recentConversations(ctx, member, Date.now() - RANKING_WINDOW_MS);
    const buddies: Record<string, number> = {};
    const groups: Record<string, number> = {};
    recent.forEach((conversation, rank) => {
      const weight = recent.length - rank;
      if (conversation.kind === 'buddy') buddies[personGuid(conversation.jid) ?? conversation.jid] = weight;
      else groups[channelGuid(conversation.jid) ?? conversation.jid] = weight;
    });
    sendJsonResponse(res, 200, { version: recent[0]?.last ?? 0, buddies, groups });
  },
};

/** Chats the user opened; this service ranks by messages alone, so they are only acknowledged. */
export const addUserAction: Route = {
  method: 'POST',
  path: `${QUARLE_BASE}/addUserAction`,
  async handle(ctx, { req, res, url }) {
    memberOfQuery(ctx, url);
    await readJson(req, ctx.settings.maxBodyBytes, actionBody);
    sendJsonResponse(res, 200, { status: 'SUCCESS' });
  },
};
