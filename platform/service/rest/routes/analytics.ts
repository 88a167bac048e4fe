import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';

const OSTREL_BASE = '/ostrel/v5.0';

/** An analytics body: a plain JSON object, kept as it came. */
const analyticsBody = z.record(z.string(), z.unknown());

/** The events of a client that has not signed in: no token, and nothing but the events is kept. */
const publishPreAuthEvents: Route = {
  method: 'POST',
  path: `${OSTREL_BASE}/publishPreAuthEvents`,
  async handle(ctx, { req, res }) {
    const body = await readJson(req, ctx.settings.maxBodyBytes, analyticsBody);
    ctx.analytics?.record({ via: 'rest', operation: 'publishPreAuthEvents', body });
    sendJsonResponse(res, 200, { status: 'ok' });
  },
};

function memberOperation(operation: string): Route {
  return {
    method: 'POST',
    path: `${OSTREL_BASE}/${operation}`,
    async handle(ctx, { req, res, url }) {
      const member = memberOfQuery(ctx, url);
      const body = await readJson(req, ctx.settings.maxBodyBytes, analyticsBody);
      ctx.analytics?.record({ via: 'rest', operation, member: member.guid, body });
      sendJsonResponse(res, 200, { status: 'ok' });
    },
  };
}

export const ANALYTICS_ROUTES: readonly Route[] = [
  publishPreAuthEvents,
  ...['publishEvents', 'publishAccountEvents', 'updateUserEntity', 'updateAccountEntity', 'updateTeamEntity'].map(
    memberOperation,
  ),
];
