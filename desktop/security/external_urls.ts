import { parseUrl } from './origins';

/** The schemes a link may have to be handed to the system browser or mail client. */
const EXTERNAL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/**
 * The header fields of a "mailto" link that reach the mail client; others (an "attach" or "attachment" that some
 * clients read as a local file to send) are dropped.
 */
const MAILTO_FIELDS: ReadonlySet<string> = new Set(['to', 'cc', 'bcc', 'subject', 'body']);

function filteredMailto(url: URL): string {
  const kept = new URLSearchParams();
  for (const [name, value] of url.searchParams) {
    if (MAILTO_FIELDS.has(name.toLowerCase())) kept.append(name.toLowerCase(), value);
  }
  // Encoded with %20 rather than "+": mail clients read a "+" in a mailto query as itself.
  const query = [...kept].map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `mailto:${url.pathname}${query ? `?${query}` : ''}`;
}

/** The URL, normalised, when it may be opened outside the app; undefined otherwise. */
export function externalUrl(candidate: unknown): string | undefined {
  if (typeof candidate !== 'string' || candidate.length > 8192) return undefined;
  const parsed = parseUrl(candidate);
  if (!parsed || !EXTERNAL_SCHEMES.includes(parsed.protocol)) return undefined;
  if (parsed.protocol === 'mailto:') return filteredMailto(parsed);
  if (!parsed.hostname) return undefined;
  if (parsed.username || parsed.password) return undefined;
  return parsed.href;
}
