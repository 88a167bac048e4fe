import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';

export const FEEDBACK_PATH = '/feedback/sendMail';

/** The folder of the data folder where each report the support team would get is written, one JSON file each. */
export const FEEDBACK_FOLDER = 'feedback';

const report = z.object({
  template: z
    .string()
    .min(1)
    .max(64 * 1024),
  subject: z.string().max(500),
  type: z.string().max(100),
  email: z.string().max(320),
  name: z.string().max(200),
});

/**
 * The support mail service: a bug report or feedback from the help dialog. Like a contact form it needs no sign-in;
 * the report is kept for the support team and answered with its id.
 */
export const feedback: Route = {
  method: 'POST',
  path: FEEDBACK_PATH,
  async handle(ctx, { req, res }) {
    const body = await readJson(req, ctx.settings.maxBodyBytes, report);
    const folder = join(ctx.dataDir, FEEDBACK_FOLDER);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const id = `${Date.now()}-${randomBytes(4).toString('hex')}`;
    writeFileSync(join(folder, `${id}.json`), JSON.stringify({ ...body, receivedAt: Date.now() }), { mode: 0o600 });
    sendJsonResponse(res, 200, { status: 'sent', id });
  },
};

const AGENTS_ONLINE_PATH = '/tobble/agentsOnline/';

/** Whether the support assistant's people are online: 1 when they are, as the stand-in's support desk always is. */
export const agentsOnline: Route = {
  method: 'GET',
  path: AGENTS_ONLINE_PATH,
  handle(_ctx, { res, url }) {
    const token = url.searchParams.get('vantrelEventToken') ?? '';
    sendJsonResponse(res, token ? 200 : 400, token ? 1 : { error: 'vantrelEventToken is missing' });
  },
};
