/** The interface languages, keyed by English name, in the order the language picker shows them. */

export interface Language {
  englishName: string;
  localName: string;
  code: string;
  isAllowed: boolean;
  codeSimilarTo?: string;
}

const entry = (englishName: string, localName: string, code: string, isAllowed: boolean, codeSimilarTo?: string) =>
  Object.freeze<Language>(
    codeSimilarTo === undefined
      ? { englishName, localName, code, isAllowed }
      : { englishName, localName, code, isAllowed, codeSimilarTo },
  );

export const LanguageCode: Readonly<Record<string, Language>> = Object.freeze({
  German: entry('German', 'Deutsche', 'de', false),
  'English-US': entry('English-US', 'English-US', 'en-US', true, 'en-GB'),
  'English-UK': entry('English-UK', 'English-UK', 'en-GB', true, 'en-US'),
  Spanish: entry('Spanish', 'Español', 'es', true),
  'Spanish-MX': entry('Spanish-MX', 'Español México', 'es-MX', true),
  'Brazilian Portuguese': entry('Brazilian Portuguese', 'Português Brasileiro', 'pt-br', true),
  Chinese: entry('Chinese', 'Chinese', 'zh-Hans-CN', false),
});

export interface LanguageChoice {
  label: string;
  value: string;
  shortName: string;
  locale: string;
}

/** The languages offered to the user, in table order. */
export function languageChoices(): LanguageChoice[] {
  return Object.values(LanguageCode)
    .filter((language) => language.isAllowed)
    .map((language) => ({
      label: `${language.localName} (${language.englishName})`,
      value: language.englishName,
      shortName: language.localName,
      locale: language.code,
    }));
}

/** Locale codes name one locale whatever their case ("pt-br" and "pt-BR"); a missing code matches only another. */
export function isSameLocale(a?: string, b?: string): boolean {
  return a?.toLowerCase() === b?.toLowerCase();
}

/** True when the entry of `a` names `b` as similar ("en-US" and "en-GB", both ways). */
export function isSimilarLocale(a?: string, b?: string): boolean {
  if (a === undefined || b === undefined) return false;
  const language = Object.values(LanguageCode).find((candidate) => isSameLocale(candidate.code, a));
  return language?.codeSimilarTo !== undefined && isSameLocale(language.codeSimilarTo, b);
}
