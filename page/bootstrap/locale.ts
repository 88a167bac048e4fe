/** The interface language: from the page address, the stored choice, or the browser, among the supported ones. */
import { Logger } from '../kernel/util/Logger';

const log = new Logger('locale');

const SUPPORTED_LOCALES = ['en-US', 'es-MX', 'es', 'en-GB', 'pt-br'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
const DEFAULT_LOCALE: SupportedLocale = 'en-US';

const LOCALE_PARAMETER = /locale=([A-Za-z0-9_-]+)/;

/** The supported locale a candidate names, if any: "pt" is Brazilian, else whole match first, then the language. */
function matchLocale(candidate: string): SupportedLocale | undefined {
  // The bare code has to be caught here, because no listed locale is just "pt" and the comparisons
  // below would find nothing.
  if (candidate === 'pt') return 'pt-br';
  const lower = candidate.toLowerCase();
  const byLower = (text: string): SupportedLocale | undefined =>
    SUPPORTED_LOCALES.find((supported) => supported.toLowerCase() === text);
  // "es-AR" is not listed as a whole, so its first part "es" decides; "en-AU" gives nothing either
  // way, as "en" alone is not listed.
  return byLower(lower) ?? byLower(lower.split('-')[0] ?? '');
}

export interface LocaleSources {
  search: string;
  hash: string;
  stored: () => string | null | undefined;
  languages: readonly string[];
  language: string | undefined;
}

function fromAddress(search: string, hash: string): string | undefined {
  const direct = LOCALE_PARAMETER.exec(search)?.[1] ?? LOCALE_PARAMETER.exec(hash)?.[1];
  if (direct) return direct;
  // An address that begins with `?state` may carry the parameter percent-encoded, as in
  // `locale%3Des`, which the pattern matches only after decoding. A malformed escape makes the
  // decoding throw and counts as no locale.
  if (!search.startsWith('?state')) return undefined;
  try {
    return LOCALE_PARAMETER.exec(decodeURIComponent(search))?.[1];
  } catch {
    return undefined;
  }
}

export function chooseLocale(sources: LocaleSources): SupportedLocale {
  // The order of the pushes is the order of preference. An unsupported candidate is skipped, so an
  // address asking for "fr" still leaves the stored choice in play.
  const candidates: string[] = [];
  const address = fromAddress(sources.search, sources.hash);
  if (address) candidates.push(address);
  try {
    const stored = sources.stored();
    if (stored) candidates.push(stored);
  } catch (error) {
    log.error('Exception in getting locale from LS ', String(error));
  }
  candidates.push(...sources.languages);
  if (sources.language) candidates.push(sources.language);
  for (const candidate of candidates) {
    const match = matchLocale(candidate);
    if (match) return match;
  }
  return DEFAULT_LOCALE;
}
