/**
 * Which URLs the page may use: the schemes of sockets and requests (production option sets speak only TLS, except to
 * this machine's loopback, where the traffic never leaves the computer) and the schemes that may be opened outside.
 */

import { isLoopbackHost } from '../util/loopback';

export { isLoopbackHost };

/** Schemes a link may have to be handed to the system browser or mail program. */
export const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function isLoopback(url: URL): boolean {
  return isLoopbackHost(url.hostname);
}

/** A socket URL: wss always; ws only outside production or to the loopback. */
export function isAllowedSocketUrl(url: string, production: boolean): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol === 'wss:') return true;
  return parsed.protocol === 'ws:' && (!production || isLoopback(parsed));
}

/** A request URL: https always; http only outside production or to the loopback. */
function isAllowedRequestUrl(url: string, production: boolean): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && (!production || isLoopback(parsed));
}

/** The keys of an option set whose URL values a production set may not hold. */
export function insecureEndpointKeys(options: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(options).filter((key) => {
    const value = options[key];
    if (typeof value !== 'string') return false;
    if (/^wss?:/i.test(value)) return !isAllowedSocketUrl(value, true);
    if (/^https?:/i.test(value)) return !isAllowedRequestUrl(value, true);
    return false;
  });
}

/** The URL in normalised form when it may be opened outside the page (http, https, mailto), else nothing. */
export function externalUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const parsed = parse(url.trim());
  if (!parsed || !EXTERNAL_SCHEMES.has(parsed.protocol)) return undefined;
  if (parsed.protocol !== 'mailto:' && parsed.hostname === '') return undefined;
  return parsed.href;
}
