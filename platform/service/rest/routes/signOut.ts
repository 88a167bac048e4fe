import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { requireAccount } from '../auth';
import { DIRECTORY_BASE } from './teamProfile';

/** Acknowledges a sign-out; the demo tokens are settings, so they stay valid for the next sign-in. */
export const signOut: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/signOut`,
  async handle(ctx, { req, res }) {
    const { token } = await readJson(req, ctx.settings.maxBodyBytes, z.looseObject({ token: z.string().max(1000) }));
    requireAccount(ctx, token);
    sendJsonResponse(res, 200, { status: 'SUCCESS' });
  },
};
