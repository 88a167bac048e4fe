/**
 * String bundles keyed by message id. A lookup tries the exact locale, then its language ("de-AT" -> "de"), then
 * the bundle's default locale, so a missing translation shows the default text instead of nothing.
 */

export type Messages = Readonly<Record<string, string>>;

export interface StringBundle {
  /** The text of a message id in the locale, with `{name}` placeholders filled from `values`. */
  get(messageId: string, locale?: string, values?: Readonly<Record<string, string | number>>): string;
  has(messageId: string, locale?: string): boolean;
  locales(): string[];
}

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

export function createStringBundle(
  messagesByLocale: Readonly<Record<string, Messages>>,
  defaultLocale = 'en-US',
): StringBundle {
  // Locale codes are compared without regard to case ("pt-br" and "pt-BR" are one locale).
  const byLocale = new Map(Object.entries(messagesByLocale).map(([code, messages]) => [code.toLowerCase(), messages]));
  const find = (messageId: string, locale: string): string | undefined => {
    for (const code of localeChain(locale, defaultLocale)) {
      const text = byLocale.get(code)?.[messageId];
      if (text !== undefined) return text;
    }
    return undefined;
  };
  return {
    get(messageId, locale = defaultLocale, values) {
      const text = find(messageId, locale);
      if (text === undefined) return messageId;
      if (!values) return text;
      return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
        Object.hasOwn(values, name) ? String(values[name]) : whole,
      );
    },
    has: (messageId, locale = defaultLocale) => find(messageId, locale) !== undefined,
    locales: () => [...byLocale.keys()],
  };
}
