/** Text lookup by id in the current language's column, falling back to "en-US", with "{name}" placeholders filled. */
import { FALLBACK_LOCALE, languageInfo, type LocaleCode } from './languages';

export type TextColumn = Readonly<Record<string, string>>;
/** A feature's texts: locale code -> text id -> text. Only "en-US" is complete. */
export type TextTable = Readonly<Partial<Record<LocaleCode, TextColumn>>> & { readonly 'en-US': TextColumn };
export type TextValues = Readonly<Record<string, unknown>> | null | undefined;

export function textInColumn(id: string, table: TextTable, code: LocaleCode): string {
  const own = table[code]?.[id];
  return own ? own : (table[FALLBACK_LOCALE]?.[id] ?? '');
}

/**
 * Fills "{name}" placeholders in one pass: a value is inserted as text and never scanned again, and text after an
 * unclosed brace is dropped.
 */
export function fillPlaceholders(text: string, values: TextValues): string {
  let result = '';
  let outside = true;
  let name = '';
  for (const character of text) {
    if (character === '{') {
      outside = false;
    } else if (character === '}') {
      outside = true;
      result += String(values?.[name]);
      name = '';
    } else if (outside) {
      result += character;
    } else {
      name += character;
    }
  }
  return result;
}

export function localizeText(id: string, table: TextTable, values?: TextValues): string {
  return fillPlaceholders(textInColumn(id, table, languageInfo.getLanguageCode()), values);
}
