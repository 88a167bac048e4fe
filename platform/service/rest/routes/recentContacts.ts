/*
 * Answers a member's recent people and channels as two lists, both cut from one newest-first list,
 * so each keeps that order.
 */
import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse, HttpError } from '../router';
import { memberOfQuery } from '../auth';
import { HISTORY_BASE } from './historyAccess';
import { recentConversations } from './recentActivity';

const limitDays = z.coerce.number().int().min(1).max(90);

/** The people and channels the member exchanged messages with in the last `limitDays` days. */
export const recentContacts: Route = {
  method: 'GET',
  path: `${HISTORY_BASE}/magicContacts`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    // A missing parameter means 7 days; "x", "0" or "91" fails the schema and gives 400.
    const days = limitDays.safeParse(url.searchParams.get('limitDays') ?? 7);
    if (!days.success) throw new HttpError(400, 'bad limitDays');
    const recent = recentConversations(ctx, member, Date.now() - days.data * 86_400_000);
    // A last message at 1700000000000 becomes "1700000000000-0".
    const entry = ({ jid, last }: { jid: string; last: number }) => ({ jid, last_sent: `${last}-0` });
    sendJsonResponse(res, 200, {
      buddies: recent.filter((c) => c.kind === 'buddy').map(entry),
      groups: recent.filter((c) => c.kind === 'group').map(entry),
    });
  },
};
