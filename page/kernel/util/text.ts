/** Small text and record helpers of the page's app interface. */
import { escapeRegExp } from 'es-toolkit';
import { xmlEncode as encodeXmlText } from './xml/entities';

export function escapedForRegex(str: string): string {
  return escapeRegExp(str);
}

/** Encodes the XML specials, the apostrophe too, so the text is safe inside either quote. */
export function xmlEncode(str: string | null | undefined): string | null | undefined {
  return str ? encodeXmlText(str) : str;
}

export function startsWith(str: string, prefix: string): boolean {
  if (!str || !prefix || str.length < prefix.length) return false;
  return str.startsWith(prefix);
}

export function getNestedAttributeValue(obj: unknown, path: string | readonly string[]): unknown {
  let current = obj;
  for (const key of typeof path === 'string' ? [path] : path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export function sortArrayObjectsByKey<T extends Record<string, unknown>>(arr: T[], key: string): T[] {
  return arr.sort((a, b) => {
    const x = a[key] as string | number;
    const y = b[key] as string | number;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
