/**
 * The page's one text mechanism: a text is found by id in an ordered list of locale columns and its "{name}"
 * placeholders are filled in one pass. The toolkit's string bundles (below) and the chat interface's text tables are
 * two views of it that differ only in the columns they search.
 *
 * A text id no column holds, or a placeholder without a value, is a fault of the code: it throws under tests so that
 * the test fails, shows the id or the "{placeholder}" in development builds, and reads as nothing in production.
 * Texts and values are plain text, never HTML: a caller puts them in a text node or an attribute.
 */

export type Messages = Readonly<Record<string, string>>;
export type TextValues = Readonly<Record<string, unknown>> | null | undefined;
export type TextMode = 'test' | 'development' | 'production';

export class TextFault extends Error {
  override name = 'TextFault';
}

function modeOfBuild(): TextMode {
  const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
  if (env.MODE === 'test') return 'test';
  return env.PROD === true ? 'production' : 'development';
}

let mode: TextMode = modeOfBuild();

/** Switches the fault rule (tests of the development and production forms); gives back a function that undoes it. */
export function setTextMode(next: TextMode): () => void {
  const before = mode;
  mode = next;
  return () => {
    mode = before;
  };
}

function fault(message: string, shown: string): string {
  if (mode === 'test') throw new TextFault(message);
  return mode === 'development' ? shown : '';
}

/** The first column's text for `id`; an absent or empty entry reads on in the next column. */
export function findText(id: string, columns: readonly (Messages | undefined)[]): string | undefined {
  for (const column of columns) {
    const text = column && Object.hasOwn(column, id) ? column[id] : undefined;
    if (text) return text;
  }
  return undefined;
}

function valueText(id: string, name: string, values: TextValues): string {
  const value = values && Object.hasOwn(values, name) ? values[name] : undefined;
  if (value === undefined || value === null) return fault(`text "${id}" has no value for {${name}}`, `{${name}}`);
  return String(value);
}

/**
 * Fills "{name}" placeholders scanning once: a value is inserted as text and never scanned again, text after an
 * unclosed brace is dropped, and "$name$" markers are left for the caller.
 */
export function fillPlaceholders(text: string, values: TextValues, id = text): string {
  let result = '';
  let outside = true;
  let name = '';
  for (const character of text) {
    if (character === '{') {
      outside = false;
    } else if (character === '}') {
      outside = true;
      result += valueText(id, name, values);
      name = '';
    } else if (outside) {
      result += character;
    } else {
      name += character;
    }
  }
  return result;
}

/** The text of `id` from the first column that has it, with its placeholders filled. */
export function formatText(id: string, columns: readonly (Messages | undefined)[], values?: TextValues): string {
  const text = findText(id, columns);
  if (text === undefined) return fault(`no text has the id "${id}"`, id);
  return fillPlaceholders(text, values, id);
}

/** The placeholder names of a text, in order (for checks of callers' values). */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1] ?? '');
}

export interface StringBundle {
  /** The text of a message id in the locale, with `{name}` placeholders filled from `values`. */
  get(messageId: string, locale?: string, values?: TextValues): string;
  has(messageId: string, locale?: string): boolean;
  locales(): string[];
  /** The default locale's messages: every id the bundle knows. */
  messages(): Messages;
}

/** Exact locale, then its language ("de-AT" -> "de"), then the default locale and its language; lower case. */
export function localeChain(locale: string, defaultLocale: string): string[] {
  const chain: string[] = [];
  const push = (candidate: string): void => {
    const lower = candidate.toLowerCase();
    if (candidate && !chain.includes(lower)) chain.push(lower);
  };
  push(locale);
  push(locale.split('-')[0] ?? '');
  push(defaultLocale);
  push(defaultLocale.split('-')[0] ?? '');
  return chain;
}

/** The toolkit's view: string bundles keyed by message id, searched along the locale chain. */
export function createStringBundle(
  messagesByLocale: Readonly<Record<string, Messages>>,
  defaultLocale = 'en-US',
): StringBundle {
  // Locale codes are compared without regard to case ("pt-br" and "pt-BR" are one locale).
  const byLocale = new Map(Object.entries(messagesByLocale).map(([code, messages]) => [code.toLowerCase(), messages]));
  const columns = (locale: string) => localeChain(locale, defaultLocale).map((code) => byLocale.get(code));
  return {
    get: (messageId, locale = defaultLocale, values) => formatText(messageId, columns(locale), values),
    has: (messageId, locale = defaultLocale) => findText(messageId, columns(locale)) !== undefined,
    locales: () => [...byLocale.keys()],
    messages: () => byLocale.get(defaultLocale.toLowerCase()) ?? {},
  };
}
