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
function applyMarkdownShortcuts(text: string, used: Set<MarkdownKind>): string {
  let html = escapeHtmlText(text);
  for (const { kind, pattern, element } of RULES) {
    const next = html.replace(pattern, `$1<${element}>$2</${element}>$3`);
    if (next !== html) used.add(kind);
    html = next;
  }
  return html;
}

const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>' };
const unescape = (text: string): string => text.replace(/&(?:amp|lt|gt);/g, (entity) => ENTITIES[entity] ?? entity);

/**
 * The nodes of a text with the shortcuts applied, or undefined when none applied. The shortcuts' HTML holds only
 * escaped text and the three tags, so it is built node by node here rather than parsed.
 */
export function markdownShortcutNodes(text: string, used: Set<MarkdownKind>, doc: Document): Node[] | undefined {
  if (!/[*_~]/.test(text)) return undefined;
  const html = applyMarkdownShortcuts(text, used);
  if (!html.includes('<')) return undefined;
  const top: Node[] = [];
  const open: Element[] = [];
  const append = (node: Node): void => {
    const parent = open[open.length - 1];
    if (parent) parent.append(node);
    else top.push(node);
  };
  let last = 0;
  for (const match of html.matchAll(/<(\/?)(strong|i|del)>/g)) {
    if (match.index > last) append(doc.createTextNode(unescape(html.slice(last, match.index))));
    if (match[1] === '/') open.pop();
    else {
      const element = doc.createElement(match[2] ?? 'span');
      append(element);
      open.push(element);
    }
    last = match.index + match[0].length;
  }
  if (last < html.length) append(doc.createTextNode(unescape(html.slice(last))));
  return top;
}
