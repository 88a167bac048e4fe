/**
 * The style attribute of message markup: only a colour and a text-decoration line pass, and each value only when the
 * browser's own CSS parser accepts it for that property and it carries no function (so no `url()`, `expression()`,
 * `var()` or `env()` reaches a live element).
 */
import type { CSSProperties } from 'react';

const PROPERTIES = {
  color: 'color',
  'text-decoration-line': 'textDecorationLine',
} as const;

type MarkupStyleName = keyof typeof PROPERTIES;

const COLOR_FUNCTIONS = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\($/i;
const SAFE_VALUE = /^[#a-z0-9 .,%()\-/+]*$/i;

function hasOnlyColourFunctions(value: string): boolean {
  const calls = value.match(/[a-z-]*\(/gi) ?? [];
  return calls.every((call) => COLOR_FUNCTIONS.test(call));
}

function isValidValue(name: MarkupStyleName, value: string): boolean {
  if (!SAFE_VALUE.test(value) || !hasOnlyColourFunctions(value)) return false;
  const css = globalThis.CSS as typeof CSS | undefined;
  // Without a CSS parser to ask, only plain keywords and hex colours are trusted.
  if (typeof css?.supports !== 'function') return /^(?:#[0-9a-f]{3,8}|[a-z-]+(?: [a-z-]+)*)$/i.test(value);
  return css.supports(name, value);
}

/** Chats repeat a few styles over and over: each attribute text is checked once, up to this many texts. */
const CACHE_LIMIT = 500;
const checked = new Map<string, Readonly<CSSProperties> | undefined>();

/** The style a markup element's `style` attribute gives it; undefined when nothing passes. */
export function parseMarkupStyle(attribute: string | null | undefined): CSSProperties | undefined {
  if (!attribute) return undefined;
  if (checked.has(attribute)) return checked.get(attribute);
  const style = checkStyle(attribute);
  if (checked.size >= CACHE_LIMIT) checked.clear();
  checked.set(attribute, style);
  return style;
}

function checkStyle(attribute: string): Readonly<CSSProperties> | undefined {
  const style: Record<string, string> = {};
  for (const declaration of attribute.split(';')) {
    const parts = declaration.split(':');
    const name = (parts[0] ?? '').trim().toLowerCase();
    const value = (parts[1] ?? '').trim();
    if (value === '' || !Object.hasOwn(PROPERTIES, name)) continue;
    const key = name as MarkupStyleName;
    if (isValidValue(key, value)) style[PROPERTIES[key]] = value;
  }
  return Object.keys(style).length > 0 ? Object.freeze(style) : undefined;
}
