/**
 * The page's own origin. Chromium's request interception cannot serve file URLs, so the page files are served
 * under a secure origin that only the host answers: it never reaches the network.
 */
export const APP_ORIGIN = 'https://corvane';

/** True for the app's own origin only: exact comparison after parsing, never a prefix or substring. */
export function isAppOrigin(url: string): boolean {
  return originOf(url) === APP_ORIGIN;
}

/** The URL, or undefined when the text is not one; outside input is parsed here and nowhere by hand. */
export function parseUrl(candidate: string): URL | undefined {
  try {
    return new URL(candidate);
  } catch {
    return undefined;
  }
}

/** The URL's origin; undefined for text that is no URL and for opaque origins (about:, data:). */
export function originOf(url: string): string | undefined {
  const origin = parseUrl(url)?.origin;
  return origin === 'null' ? undefined : origin;
}

/** True when `url`'s origin is exactly one of `origins`. */
export function hasTrustedOrigin(url: string, origins: readonly string[]): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return origins.some((trusted) => originOf(trusted) === origin);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True when `url` is http or https on this machine's loopback interface. */
export function isLoopbackHttpUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return (parsed?.protocol === 'http:' || parsed?.protocol === 'https:') && LOOPBACK_HOSTS.has(parsed.hostname);
}
