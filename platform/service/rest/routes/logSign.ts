import { z } from 'zod';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { expiresAfter, sign } from '../signing';

const LOG_SIGN_PATH = '/logs/sign';
export const LOG_UPLOAD_PATH = '/logs/upload';
const KEY = /^[A-Za-z0-9][A-Za-z0-9._/-]{0,199}$/;
const LOG_UPLOAD_TTL_SECONDS = 600;

function apiKeyMatches(given: string | string[] | undefined, expected: string): boolean {
  const actual = Buffer.from(typeof given === 'string' ? given : '');
  const wanted = Buffer.from(expected);
  return actual.length === wanted.length && timingSafeEqual(actual, wanted);
}

/** The signed values of one log upload, in the order the signature covers them. */
export const LOG_UPLOAD_FIELDS = ['key', 'expires', 'nonce'] as const;

/**
 * Signs one log upload: the form fields that the upload sink accepts once, for this key, for ten minutes. The
 * upload URL carries them too, so that the sink can check them before it reads a byte of the body.
 */
export const logSign: Route = {
  method: 'POST',
  path: LOG_SIGN_PATH,
  async handle(ctx, { req, res }) {
    if (!apiKeyMatches(req.headers['x-api-key'], ctx.settings.logApiKey)) throw new HttpError(401, 'unauthorized');
    const body = await readJson(
      req,
      ctx.settings.maxBodyBytes,
      z.looseObject({
        client: z.string().max(40).optional(),
        stage: z.string().max(40).optional(),
        keyName: z.string().optional(),
      }),
    );
    const key =
      body.keyName ??
      `prod/shell/${new Date().toISOString().slice(0, 10)}/${Date.now()}_${Math.floor(Math.random() * 1e8)}`;
    if (!KEY.test(key) || key.includes('..')) throw new HttpError(400, 'bad key name');
    const expires = expiresAfter(LOG_UPLOAD_TTL_SECONDS);
    const nonce = randomBytes(12).toString('hex');
    const parameters = { key, expires, nonce, signature: sign(ctx.secret, 'log', key, expires, nonce) };
    sendJsonResponse(res, 200, {
      'upload-url': `${ctx.baseUrl}${LOG_UPLOAD_PATH}?${new URLSearchParams(parameters).toString()}`,
      parameters,
    });
  },
};
