import { parseUrl } from './origins';

/** The schemes a link may have to be handed to the system browser or mail client. */
const EXTERNAL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/** The URL, normalised, when it may be opened outside the app; undefined otherwise. */
export function externalUrl(candidate: unknown): string | undefined {
  if (typeof candidate !== 'string' || candidate.length > 8192) return undefined;
  const parsed = parseUrl(candidate);
  if (!parsed || !EXTERNAL_SCHEMES.includes(parsed.protocol)) return undefined;
  if (parsed.protocol !== 'mailto:' && !parsed.hostname) return undefined;
  if (parsed.username || parsed.password) return undefined;
  return parsed.href;
}
