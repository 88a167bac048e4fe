/**
 * The local service's pictures, answered on the app's own origin. The page is served over https and the local
 * service speaks plain http, so its pictures would be mixed content. Only the service's own picture paths on a
 * service of this machine are passed on, and only image answers come back, each sandboxed as a document.
 */
import type { ProtocolResponse } from '../platform/shell-runtime';
import { log } from './logging/log';
import { isLoopbackHttpUrl } from './security/origins';

/** Where the page finds the local service's pictures on its own origin. */
const SERVICE_PICTURES_PATH = '/service-pictures/';

/** The service's picture paths: generated initials and uploaded profile pictures. */
const PICTURE_PATH = /^(?:avatars\/[a-z0-9]{1,64}\.svg|profile_images\/[a-f0-9]{24}\.(?:png|jpg|gif|bmp))$/;
const IMAGE_TYPE = /^image\/(?:svg\+xml|png|jpeg|gif|bmp)$/;

/** The origin of a service of this machine, or nothing for any other address. */
export function localServiceOrigin(serviceUrl: string | undefined): string | undefined {
  return serviceUrl && isLoopbackHttpUrl(serviceUrl) ? new URL(serviceUrl).origin : undefined;
}

/** The service address a request on the app origin stands for, or nothing when it asks for no picture of it. */
export function servicePictureAddress(requestUrl: string, serviceOrigin: string | undefined): string | undefined {
  if (!serviceOrigin) return undefined;
  let url: URL;
  try {
    url = new URL(requestUrl);
  } catch {
    return undefined;
  }
  if (!url.pathname.startsWith(SERVICE_PICTURES_PATH) || url.search || url.hash) return undefined;
  const path = url.pathname.slice(SERVICE_PICTURES_PATH.length);
  return PICTURE_PATH.test(path) ? `${serviceOrigin}/${path}` : undefined;
}

/** Fetches one picture from the service; anything but an image answer is refused. */
export async function fetchServicePicture(address: string, fetcher: typeof fetch = fetch): Promise<ProtocolResponse> {
  try {
    const answer = await fetcher(address, { redirect: 'error' });
    const type = (answer.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (!answer.ok || !IMAGE_TYPE.test(type)) return { status: answer.ok ? 502 : answer.status };
    return {
      status: 200,
      headers: {
        'content-type': type,
        'cache-control': 'max-age=86400',
        'x-content-type-options': 'nosniff',
        // A picture opened as a document runs nothing and reaches nothing of the app's origin.
        'content-security-policy': "sandbox; default-src 'none'; style-src 'unsafe-inline'",
      },
      body: Buffer.from(await answer.arrayBuffer()),
    };
  } catch (error) {
    log.warn('A service picture could not be fetched', { error: error instanceof Error ? error.message : '' });
    return { status: 502 };
  }
}
