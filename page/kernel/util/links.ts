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
