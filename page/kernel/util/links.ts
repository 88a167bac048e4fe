/** Link helpers: absolute addresses, added parameters, a scheme for a bare address, https on an https page. */
import { isValidEmail } from './email';
import { pageLocation, type PageLocation } from './pageLocation';

export function getAbsoluteUrl(url: string, page: PageLocation = pageLocation()): string {
  if (url.startsWith('http') || url.startsWith('file://') || url.startsWith('chrome-extension://')) return url;
  // The port is kept: a page served on one would otherwise point its links at another server.
  if (url.startsWith('/')) return `${page.protocol}//${page.host || page.hostname}${url}`;
  let folder = page.href.split('#')[0]!.split('?')[0]!;
  folder = folder.replace(/\/[^/]*\.html?$/, '').replace(/\/$/, '');
  return `${folder}/${url}`;
}

export function addParamToLink(url: unknown, param: string): unknown {
  if (typeof url !== 'string') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${param}`;
}

const KNOWN_SCHEMES = /^(?:https?|ftp|gopher|telnet|file|notes|ms-help|mailto):/i;

export function prefixedURLString(url: string): string {
  if (KNOWN_SCHEMES.test(url)) return url;
  if (isValidEmail(url)) return 'mailto:' + url;
  return 'http://' + url;
}

export function getSecureLink(link: string, platform = currentPlatform(), page: PageLocation = pageLocation()): string {
  if (platform === 'BROWSER' && page.protocol === 'https:' && link.startsWith('http:')) return 'https:' + link.slice(5);
  return link;
}

function currentPlatform(): string {
  const host = globalThis.$_?.getHost() as { platform?: unknown } | undefined;
  return typeof host?.platform === 'string' ? host.platform : '';
}

/** The local service's picture paths: generated initials and uploaded profile pictures. */
const SERVICE_PICTURE_PATH = /^(?:avatars\/[a-z0-9]{1,64}\.svg|profile_images\/[a-f0-9]{24}\.(?:png|jpg|gif|bmp))$/;

export type OptionReader = (key: string) => unknown;

/** A startup option read at once from the page host, for code that runs after the options are set. */
export function startupOption(key: string): unknown {
  const host = globalThis.$_?.getHost() as { getStartupOption?: OptionReader } | undefined;
  return typeof host?.getStartupOption === 'function' ? host.getStartupOption(key) : undefined;
}

/**
 * A picture of the local service at its address on the page's own origin, where the desktop host passes it on; the
 * option set names both when the page is served over https. Any other address is given back as it is.
 */
export function ownOriginPicture(link: string, option: OptionReader = startupOption): string {
  const service = option('localServiceUrl');
  const base = option('corvane.profile.pictureBaseUrl');
  if (typeof service !== 'string' || !service || typeof base !== 'string' || !base.startsWith('https://')) return link;
  if (!link.startsWith(`${service}/`)) return link;
  const path = link.slice(service.length + 1);
  return SERVICE_PICTURE_PATH.test(path) ? `${base}${path}` : link;
}

/**
 * One of the service's default avatars: on the host the option set names for them (the local set names the page's
 * own images, since nothing on this machine answers for the service's image host), else on `fallbackHost`.
 */
export function defaultAvatarUrl(file: string, fallbackHost: string, option: OptionReader = startupOption): string {
  const named = option('corvane.contact.defaultAvatarHost');
  const host = typeof named === 'string' && named ? named : fallbackHost;
  return `${host.endsWith('/') ? host : host + '/'}${file}`;
}
