import { readFile } from 'node:fs/promises';
import type { ProtocolResponse } from '../platform/shell-runtime';
import { reportHostError } from './logging/error_sink';
import { log, loggableUrl } from './logging/log';
import { resolvePageFile } from './security/page_files';
import { fetchServicePicture, servicePictureAddress } from './service_pictures';

/**
 * Answers one request on the app origin from the page folder, or a local service's picture from that service (given
 * its origin). Refusals are logged and answered 404 (no such file) or
 * 500 (outside the folder, a link escaping it); a file that cannot be read is logged and answered 500.
 */
export async function vantrelProtocolHandler(
  pageFolder: string,
  url: string,
  serviceOrigin?: string,
): Promise<ProtocolResponse> {
  const picture = servicePictureAddress(url, serviceOrigin);
  if (picture) return fetchServicePicture(picture);
  const answer = resolvePageFile(pageFolder, url);
  if (answer.kind === 'refused') {
    log.warn('Page file refused', { url: loggableUrl(url), reason: answer.reason });
    return { status: answer.reason === 'not found' ? 404 : 500 };
  }
  try {
    const body = await readFile(answer.path);
    return { status: 200, headers: { 'content-type': answer.contentType, 'cache-control': 'no-cache' }, body };
  } catch (error) {
    reportHostError('Page file could not be read', error, { url: loggableUrl(url) });
    return { status: 500 };
  }
}
