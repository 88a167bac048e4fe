import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';

const ROSTER_BASE = '/mrs/v1';

const body = z.looseObject({ versions: z.array(z.coerce.number().int().min(0)).min(1).max(100) });

/**
 * Turns the single directory version of older clients into the version record: the old number was the directory
 * sequence reached, the other counters start at 0.
 */
export const convertRosterVersion: Route = {
  method: 'POST',
  path: `${ROSTER_BASE}/convertRosterVersion`,
  async handle(ctx, { req, res, url }) {
    memberOfQuery(ctx, url);
    const { versions } = await readJson(req, ctx.settings.maxBodyBytes, body);
    sendJsonResponse(res, 200, {
      result: versions.map((olderVersion) => ({ olderVersion, versions: { tv: olderVersion, fv: 0, iv: 0, wv: 0 } })),
    });
  },
};
