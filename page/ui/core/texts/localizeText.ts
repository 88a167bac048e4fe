/**
 * The chat interface's view of the page's one text mechanism: a table's current-language column, then "en-US".
 * Lookup, placeholders and the rule for an unknown id or a missing value are the toolkit's (`strings.ts`).
 */
import { fillPlaceholders, formatText, type TextValues } from '../../../../platform/widget-toolkit/strings';
import { FALLBACK_LOCALE, languageInfo, type LocaleCode } from './languages';

export { fillPlaceholders, type TextValues };

export type TextColumn = Readonly<Record<string, string>>;
/** A feature's texts: locale code -> text id -> text. Only "en-US" is complete. */
export type TextTable = Readonly<Partial<Record<LocaleCode, TextColumn>>> & { readonly 'en-US': TextColumn };

/** The text of `id` in one language's column (then "en-US"), placeholders and all. */
export function textInColumn(id: string, table: TextTable, code: LocaleCode, values?: TextValues): string {
  return formatText(id, [table[code], table[FALLBACK_LOCALE]], values);
}

export function localizeText(id: string, table: TextTable, values?: TextValues): string {
  return textInColumn(id, table, languageInfo.getLanguageCode(), values);
}
