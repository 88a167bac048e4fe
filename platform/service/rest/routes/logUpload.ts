import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from '../router';
import { HttpError } from '../router';
import { readBody } from '../body';
import { parseMultipart } from '../multipart';
import { signatureMatches } from '../signing';
import { LOG_UPLOAD_FIELDS, LOG_UPLOAD_PATH } from './logSign';

/**
 * The upload sink: takes a log only under the values the signing endpoint handed out, before they expire, and once.
 * They are checked from the request's URL before the body is read, so a forged upload costs no more than its head.
 */
export const logUpload: Route = {
  method: 'POST',
  path: LOG_UPLOAD_PATH,
  async handle(ctx, { req, res, url }) {
    const [key, expires, nonce] = LOG_UPLOAD_FIELDS.map((name) => url.searchParams.get(name) ?? '');
    const signature = url.searchParams.get('signature') ?? '';
    if (!signatureMatches(ctx.secret, signature, 'log', key ?? '', expires ?? '', nonce ?? '')) {
      throw new HttpError(403, 'bad signature');
    }
    const expiresAt = Number(expires) * 1000;
    if (expiresAt < Date.now()) throw new HttpError(403, 'expired');
    if (ctx.store.files.logSignatureUsed(signature)) throw new HttpError(403, 'this upload was made already');
    const parts = parseMultipart(req.headers['content-type'], await readBody(req, ctx.settings.maxUploadBytes));
    // The form repeats the signed values; one that names another key is not the upload that was signed.
    const formKey = parts.find((p) => p.name === 'key')?.data.toString('utf8');
    if (formKey !== undefined && formKey !== key) throw new HttpError(403, 'the form names another key');
    const file = parts.find((p) => p.name === 'file');
    if (!file) throw new HttpError(400, 'no file field');
    // Claimed only now, so a refused form leaves the signature for the real upload; two at once cannot both pass.
    if (!ctx.store.files.claimLogSignature(signature, expiresAt, Date.now())) {
      throw new HttpError(403, 'this upload was made already');
    }
    // The key names the object; the file on disk is named by its hash, so a key can never reach outside the folder.
    const name = `${createHash('sha256')
      .update(key ?? '')
      .digest('hex')}.log`;
    mkdirSync(join(ctx.dataDir, 'logs'), { recursive: true });
    writeFileSync(join(ctx.dataDir, 'logs', name), file.data);
    ctx.store.files.recordLog(key ?? '', name, file.data.length, Date.now());
    res.writeHead(204).end();
  },
};
