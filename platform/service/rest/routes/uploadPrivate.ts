import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { receiveMultipartFile, UPLOAD_LIMITS } from '../multipartUpload';
import { memberOfQuery } from '../auth';

export const FILES_BASE = '/filesharing';
export const DOWNLOAD_PREFIX = 'file-';

const MEGABYTE = 1_048_576;
/** Room in the body beside the file for the form's boundaries and the part heads. */
const FORM_ALLOWANCE_BYTES = 64 * 1024;

/** The largest file the service stores, in whole MB: what the team's "fileUploadLimit" preference tells clients. */
export function fileUploadLimitMb(maxUploadBytes: number): number {
  return Math.max(1, Math.floor(maxUploadBytes / MEGABYTE));
}

/** The body cap of one upload: a file of the advertised limit, with its form around it, fits. */
function uploadBodyLimit(maxUploadBytes: number): number {
  return fileUploadLimitMb(maxUploadBytes) * MEGABYTE + FORM_ALLOWANCE_BYTES;
}

export function filesFolder(dataDir: string): string {
  return join(dataDir, 'files');
}

/**
 * Stores one uploaded file under a fresh id; the content never lands under a name the client chose. The file is
 * streamed to a hidden part file and takes its name only once the whole form arrived, so an upload
 * cut off or refused half-way leaves nothing behind.
 */
export const uploadPrivate: Route = {
  method: 'POST',
  path: `${FILES_BASE}/uploadPrivate`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const id = `${DOWNLOAD_PREFIX}${randomBytes(12).toString('hex')}`;
    const folder = filesFolder(ctx.dataDir);
    mkdirSync(folder, { recursive: true });
    const partial = join(folder, `.${id}.part`);
    const maxBytes = uploadBodyLimit(ctx.settings.maxUploadBytes);
    const file = await receiveMultipartFile(req, partial, { maxBytes, ...UPLOAD_LIMITS });
    const filename = (file.filename ?? 'file').replace(/[\r\n"/\\]/g, '_').slice(0, 200) || 'file';
    // The type goes back out as a header, which takes printable ASCII only.
    const contentType = /^[\x20-\x7e]{1,100}$/.test(file.contentType) ? file.contentType : 'application/octet-stream';
    const stored = join(folder, id);
    renameSync(partial, stored);
    try {
      ctx.store.files.insert({
        id,
        team_id: member.team_id,
        owner_guid: member.guid,
        peer: (url.searchParams.get('peer') ?? '').slice(0, 400),
        filename,
        content_type: contentType,
        size: file.size,
        created: Date.now(),
      });
    } catch (error) {
      rmSync(stored, { force: true });
      throw error;
    }
    sendJsonResponse(res, 200, {
      id,
      longId: id,
      // The file's own address; it serves nothing without a signature from "/getSignedUrl".
      longUrl: new URL(`/${id}`, ctx.baseUrl).toString(),
      uuid: url.searchParams.get('uuid'),
      cid: url.searchParams.get('cid'),
      filename,
      size: file.size,
      contentType,
      downloads: [{ id, filename, size: file.size }],
    });
  },
};
