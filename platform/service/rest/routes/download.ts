import { createReadStream } from 'node:fs';
import { once } from 'node:events';
import { pipeline } from 'node:stream';
import { join } from 'node:path';
import type { Route } from '../router';
import { HttpError } from '../router';
import { signatureMatches } from '../signing';
import { DOWNLOAD_PREFIX, filesFolder } from './uploadPrivate';

/**
 * A header value holds Latin-1 only, so a name in any other script would make the answer fail: the plain name
 * keeps its ASCII letters, and the full name travels percent-encoded as UTF-8 beside it.
 */
function contentDisposition(disposition: 'attachment' | 'inline', filename: string): string {
  const plain = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const encoded = encodeURIComponent(filename).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${disposition}; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

/** Types a browser shows without running anything; every other upload (HTML, SVG, scripts) is only ever saved. */
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);

function mediaType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/** Serves a file at "/<id>" for a valid, unexpired signature; an expired one is 404 so that clients ask again. */
export const download: Route = {
  method: 'GET',
  path: `/${DOWNLOAD_PREFIX}*`,
  async handle(ctx, { res, url }) {
    const id = url.pathname.slice(1);
    const expires = url.searchParams.get('Expires') ?? '';
    const intent = url.searchParams.get('intent') ?? '';
    if (
      !/^file-[0-9a-f]{24}$/.test(id) ||
      !signatureMatches(ctx.secret, url.searchParams.get('Signature') ?? '', id, expires, intent)
    ) {
      throw new HttpError(403, 'bad signature');
    }
    if (Number(expires) * 1000 < Date.now()) throw new HttpError(404, 'expired');
    const file = ctx.store.files.find(id);
    if (!file) throw new HttpError(404, 'no such file');
    // The content is opened before the answer starts, so a file gone from disk is a 404 rather than a crash.
    const content = createReadStream(join(filesFolder(ctx.dataDir), id));
    try {
      await once(content, 'open');
    } catch {
      ctx.log.error('stored file is missing', { id });
      throw new HttpError(404, 'no such file');
    }
    const inline = intent !== 'download' && INLINE_TYPES.has(mediaType(file.content_type));
    const disposition = inline ? 'inline' : 'attachment';
    res.writeHead(200, {
      'content-type': file.content_type,
      'content-length': file.size,
      'content-disposition': contentDisposition(disposition, file.filename),
      'x-content-type-options': 'nosniff',
      // Whatever a file holds, opened on its own it runs nothing and reaches nothing: no scripts, forms or origin.
      'content-security-policy': "default-src 'none'; sandbox",
    });
    pipeline(content, res, (error) => {
      if (error) ctx.log.warn('download cut off', { id, error: error.message });
    });
  },
};
