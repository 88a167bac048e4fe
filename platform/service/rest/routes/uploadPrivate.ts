import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readBody } from '../body';
import { parseMultipart } from '../multipart';
import { memberOfQuery } from '../auth';

export const FILES_BASE = '/filesharing';
export const DOWNLOAD_PREFIX = 'file-';

export function filesFolder(dataDir: string): string {
  return join(dataDir, 'files');
}

/** Stores one uploaded file under a fresh id; the content never lands under a name the client chose. */
export const uploadPrivate: Route = {
  method: 'POST',
  path: `${FILES_BASE}/uploadPrivate`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const raw = await readBody(req, ctx.settings.maxUploadBytes);
    const file = parseMultipart(req.headers['content-type'], raw).find((part) => part.name === 'file');
    if (!file) throw new HttpError(400, 'no file field');
    const id = `${DOWNLOAD_PREFIX}${randomBytes(12).toString('hex')}`;
    const filename = (file.filename ?? 'file').replace(/[\r\n"/\\]/g, '_').slice(0, 200) || 'file';
    // The type goes back out as a header, which takes printable ASCII only.
    const contentType = /^[\x20-\x7e]{1,100}$/.test(file.contentType) ? file.contentType : 'application/octet-stream';
    mkdirSync(filesFolder(ctx.dataDir), { recursive: true });
    writeFileSync(join(filesFolder(ctx.dataDir), id), file.data);
    ctx.store.files.insert({
      id,
      team_id: member.team_id,
      owner_guid: member.guid,
      peer: (url.searchParams.get('peer') ?? '').slice(0, 400),
      filename,
      content_type: contentType,
      size: file.data.length,
      created: Date.now(),
    });
    sendJsonResponse(res, 200, {
      id,
      uuid: url.searchParams.get('uuid'),
      cid: url.searchParams.get('cid'),
      filename,
      size: file.data.length,
      contentType,
      downloads: [{ id, filename, size: file.data.length }],
    });
  },
};
