/**
 * Which addresses an image may be loaded from: https, a local blob, an inline raster image, or plain http to a host
 * of this machine where a service running here signed the address itself.
 */

/** Hosts of this machine: browsers count them as secure origins, and a service running here answers on them. */
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

const IMAGE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'blob:']);

/** Inline images as data URLs, raster types only: an SVG can carry script and outside references. */
const INLINE_RASTER_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,/i;

function parsed(src: string): URL | undefined {
  try {
    return new URL(src);
  } catch {
    return undefined;
  }
}

/** Whether an image or frame source from other people may be loaded: https or a local blob. */
export function isAllowedMediaSource(src: unknown): src is string {
  if (typeof src !== 'string' || src === '') return false;
  const url = parsed(src);
  return url !== undefined && IMAGE_SCHEMES.has(url.protocol);
}

/** Whether an address is plain http to a host of this machine. */
export function isLoopbackHttp(src: string): boolean {
  const url = parsed(src);
  return url?.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
}

/**
 * Whether the image viewer may show an address: a media source, an inline raster image, or a loopback address that
 * was not written by a message (`written`), since a message must not point the client at a port of this machine.
 */
export function isViewableImageSource(src: unknown, written?: string): src is string {
  if (isAllowedMediaSource(src)) return true;
  if (typeof src !== 'string') return false;
  return INLINE_RASTER_IMAGE.test(src) || (src !== written && isLoopbackHttp(src));
}
