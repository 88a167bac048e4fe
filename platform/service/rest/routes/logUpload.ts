import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from '../router';
import { HttpError } from '../router';
import { readBody } from '../body';
import { parseMultipart } from '../multipart';
import { signatureMatches } from '../signing';
import { LOG_UPLOAD_PATH } from './logSign';

/** The upload sink: takes a log only with the fields that the signing endpoint handed out, before they expire. */
export const logUpload: Route = {
  method: 'POST',
  path: LOG_UPLOAD_PATH,
  async handle(ctx, { req, res }) {
    const parts = parseMultipart(req.headers['content-type'], await readBody(req, ctx.settings.maxUploadBytes));
    const field = (name: string): string => parts.find((p) => p.name === name)?.data.toString('utf8') ?? '';
    const key = field('key');
    const expires = field('expires');
    if (!signatureMatches(ctx.secret, field('signature'), 'log', key, expires))
      throw new HttpError(403, 'bad signature');
    if (Number(expires) * 1000 < Date.now()) throw new HttpError(403, 'expired');
    const file = parts.find((p) => p.name === 'file');
    if (!file) throw new HttpError(400, 'no file field');
    // The key names the object; the file on disk is named by its hash, so a key can never reach outside the folder.
    const name = `${createHash('sha256').update(key).digest('hex')}.log`;
    mkdirSync(join(ctx.dataDir, 'logs'), { recursive: true });
    writeFileSync(join(ctx.dataDir, 'logs', name), file.data);
    ctx.store.files.recordLog(key, name, file.data.length, Date.now());
    res.writeHead(204).end();
  },
};
