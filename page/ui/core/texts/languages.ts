/** The five display languages and the lookup of the current one's locale code from the store. */
import type { PageState } from '../store/pageStore';
import { pageStore } from '../store/pageStore';

export type LocaleCode = 'en-US' | 'en-GB' | 'es' | 'es-MX' | 'pt-br';

export interface LanguageEntry {
  englishName: string;
  localName: string;
  code: LocaleCode;
  isAllowed: boolean;
  codeSimilarTo?: LocaleCode;
}

/** Keyed by English name, in the order lists of languages are shown. */
export const languageRegistry: Readonly<Record<string, LanguageEntry>> = Object.freeze({
  'English-US': {
    englishName: 'English-US',
    localName: 'English-US',
    code: 'en-US',
    isAllowed: true,
    codeSimilarTo: 'en-GB',
  },
  'English-UK': {
    englishName: 'English-UK',
    localName: 'English-UK',
    code: 'en-GB',
    isAllowed: true,
    codeSimilarTo: 'en-US',
  },
  Spanish: { englishName: 'Spanish', localName: 'Español', code: 'es', isAllowed: true },
  'Spanish-MX': { englishName: 'Spanish-MX', localName: 'Español México', code: 'es-MX', isAllowed: true },
  'Brazilian Portuguese': {
    englishName: 'Brazilian Portuguese',
    localName: 'Português Brasileiro',
    code: 'pt-br',
    isAllowed: true,
  },
});

export const FALLBACK_LOCALE: LocaleCode = 'en-US';

export function codeOfLanguage(englishName: unknown): LocaleCode {
  return (typeof englishName === 'string' ? languageRegistry[englishName]?.code : undefined) ?? FALLBACK_LOCALE;
}

/** Reads the store at every call, so a changed preference is seen by the next lookup. */
export function createLanguageInfo(store: { getState(): PageState } = pageStore) {
  return { getLanguageCode: (): LocaleCode => codeOfLanguage(store.getState().app.preferredLanguage) };
}

export const languageInfo = createLanguageInfo();
