import { isLoopbackHttpUrl, originOf, parseUrl } from './origins';

/**
 * A call page URL the host may load: https on a configured call origin (any, when none is configured), or http
 * on loopback for a local service. The URL's credentials are never accepted.
 */
export function acceptedCallUrl(candidate: string, callOrigins: readonly string[]): URL | undefined {
  const url = parseUrl(candidate);
  if (!url || url.username || url.password) return undefined;
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHttpUrl(url.href);
  if (url.protocol !== 'https:' && !loopbackHttp) return undefined;
  if (callOrigins.length > 0 && !loopbackHttp && !callOrigins.some((origin) => originOf(origin) === url.origin)) {
    return undefined;
  }
  return url;
}

/** Appends the platform parameter after "?" or "&" as the URL already has a query. */
export function withPlatformParameter(url: URL, platform: NodeJS.Platform = process.platform): string {
  const word =
    platform === 'darwin'
      ? 'desktop_mac'
      : platform === 'win32'
        ? 'desktop_win'
        : platform === 'linux'
          ? 'desktop_linux'
          : undefined;
  if (!word) return url.href;
  const next = new URL(url.href);
  next.searchParams.append('platform', word);
  return next.href;
}
