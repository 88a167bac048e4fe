/**
 * The pictures of desktop notices as files: a notification service shows a picture from a file path only, so the
 * sender's picture the page names (a page file or a picture of the local service) is read once through the app
 * origin's own handler and kept in a folder of the profile. A picture of any other address is not fetched.
 */
import { createHash } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { log } from './logging/log';
import { vantrelProtocolHandler } from './page_serving';
import { APP_ORIGIN } from './security/origins';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/bmp': '.bmp',
  'image/svg+xml': '.svg',
};

/** The app-origin address a notice picture is read from, or nothing for a picture of anywhere else. */
export function noticePictureRequest(icon: string, serviceOrigin: string | undefined): string | undefined {
  let url: URL;
  try {
    url = new URL(icon);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.origin === APP_ORIGIN) return url.href;
  // The page names some of the local service's pictures at the service itself: the same picture, through the app.
  if (serviceOrigin && url.origin === serviceOrigin && !url.search && !url.hash) {
    return `${APP_ORIGIN}/service-pictures${url.pathname}`;
  }
  return undefined;
}

export interface NoticePictureOptions {
  pageFolder: string;
  serviceOrigin: string | undefined;
  /** Where the pictures are kept. */
  folder: string;
}

/** Gives a notice picture's file path: read and written once per address, nothing when it cannot be had. */
export function noticePictures(options: NoticePictureOptions): (icon: string) => Promise<string | undefined> {
  const kept = new Map<string, Promise<string | undefined>>();
  return (icon) => {
    const request = noticePictureRequest(icon, options.serviceOrigin);
    if (!request) return Promise.resolve(undefined);
    let path = kept.get(request);
    if (!path) {
      path = keepPicture(request, options);
      kept.set(request, path);
      // A picture that could not be had is asked again at the next notice.
      void path.then((file) => file ?? kept.delete(request));
    }
    return path;
  };
}

async function keepPicture(request: string, options: NoticePictureOptions): Promise<string | undefined> {
  const answer = await vantrelProtocolHandler(options.pageFolder, request, options.serviceOrigin);
  const type = answer.headers?.['content-type']?.split(';')[0]?.trim() ?? '';
  const extension = EXTENSIONS[type];
  if (answer.status !== 200 || answer.body === undefined || !extension) return undefined;
  const name = createHash('sha256').update(request).digest('hex').slice(0, 32) + extension;
  const path = join(options.folder, name);
  try {
    await mkdir(options.folder, { recursive: true, mode: 0o700 });
    // Written aside first: a notification service never reads half a picture.
    await writeFile(`${path}.part`, answer.body);
    await rename(`${path}.part`, path);
    return path;
  } catch (error) {
    log.warn('A notice picture could not be kept', { error: error instanceof Error ? error.message : '' });
    return undefined;
  }
}
