/** The markdown-like shortcuts of the composer: `*bold*`, `_italic_` and `~~struck~~` between white space. */

export type MarkdownKind = 'bold' | 'italics' | 'strikethrough';

interface ShortcutRule {
  kind: MarkdownKind;
  pattern: RegExp;
  element: string;
}

/**
 * The inner text is one character, or two or more whose first and last are, that is neither white space, the
 * delimiter's character nor ":"; no delimiter character stands in between. The white space after a match is taken,
 * so of two marked words parted by one space only the first converts.
 */
function rule(kind: MarkdownKind, delimiter: string, char: string, element: string): ShortcutRule {
  const edge = `[^\\s${char}:]`;
  const inner = `${edge}(?:[^${char}]*${edge})?`;
  return { kind, element, pattern: new RegExp(`(^|\\s)${delimiter}(${inner})${delimiter}(\\s|$)`, 'g') };
}

const RULES: readonly ShortcutRule[] = [
  rule('bold', '\\*', '*', 'strong'),
  rule('italics', '_', '_', 'i'),
  rule('strikethrough', '~~', '~', 'del'),
];

const escapeHtmlText = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, ' ');

/** The escaped text as HTML with the shortcuts applied, and the kinds that applied. */
export function applyMarkdownShortcuts(text: string, used: Set<MarkdownKind>): string {
  let html = escapeHtmlText(text);
  for (const { kind, pattern, element } of RULES) {
    const next = html.replace(pattern, `$1<${element}>$2</${element}>$3`);
    if (next !== html) used.add(kind);
    html = next;
  }
  return html;
}
