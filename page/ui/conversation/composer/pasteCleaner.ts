/**
 * Cleaning of pasted HTML or text before it reaches the editor: the formatting the composer keeps, as tags; no
 * script, style, handler, foreign mention or background image; emoji as the editor's own images.
 */
import { markupToEditorHtml, EMOJI_PLACEHOLDER_SRC } from './editorCodec';
import { normalizeLinks } from './linkAddress';
import { parseFragment, renameElement } from './markupText';
import { trimEdges } from './trimEdges';

/** Tags of other documents that read as the editor's paragraphs and inline runs. */
const BEFORE_CLEANUP: readonly [RegExp, string][] = [
  [/^(?:div|h[1-5]|tr)$/, 'p'],
  [/^(?:col|colgroup|li|tbody|td|tfoot|th|thead|img)$/, 'span'],
];

/** Foreign block and table tags read as paragraphs and spans; a pasted image is never loaded, only its place kept. */
function renameForeignTags(root: Element): void {
  for (const element of [...root.querySelectorAll('*')]) {
    const target = BEFORE_CLEANUP.find(([pattern]) => pattern.test(element.localName))?.[1];
    if (target) renameElement(element, target);
  }
}

function styleValue(style: string, property: string): string {
  let value = '';
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0 && declaration.slice(0, colon).trim().toLowerCase() === property) {
      value = declaration
        .slice(colon + 1)
        .trim()
        .toLowerCase();
    }
  }
  return value;
}

function formattingOf(style: string): string[] {
  const tags: string[] = [];
  const weight = styleValue(style, 'font-weight');
  if (weight === 'bold' || weight === 'bolder' || Number(weight) > 500) tags.push('strong');
  if (styleValue(style, 'font-style') === 'italic') tags.push('i');
  const decoration = `${styleValue(style, 'text-decoration-line')} ${styleValue(style, 'text-decoration')}`;
  if (decoration.includes('underline')) tags.push('u');
  if (decoration.includes('line-through')) tags.push('s');
  return tags;
}

/** Inline styles become nested tags, the parent before its children, so the formatting survives the attributes' removal. */
function stylesToTags(root: Element): void {
  for (const element of root.querySelectorAll('[style]')) {
    const tags = formattingOf(element.getAttribute('style') ?? '');
    if (tags.length === 0) continue;
    const doc = element.ownerDocument;
    const outer = doc.createElement(tags[0] ?? 'span');
    let inner = outer;
    for (const tag of tags.slice(1)) inner = inner.appendChild(doc.createElement(tag));
    inner.append(...element.childNodes);
    element.append(outer);
  }
}

const EMOJI_ATTRIBUTES: ReadonlySet<string> = new Set(['data-emoji-shortcode', 'data-emoji-native', 'data-emoji-id']);

/** Only links keep attributes (their address and target), and the emoji images made from the pasted text. */
function dropAttributes(root: Element): void {
  for (const element of [...root.querySelectorAll('*')]) {
    if (element.localName === 'img') {
      const native = element.getAttribute('data-emoji-native');
      if (!native) {
        element.remove();
        continue;
      }
      for (const { name } of [...element.attributes]) {
        if (!EMOJI_ATTRIBUTES.has(name)) element.removeAttribute(name);
      }
      element.setAttribute('src', EMOJI_PLACEHOLDER_SRC);
      element.setAttribute('class', 'emoji');
      continue;
    }
    for (const { name } of [...element.attributes]) {
      if (name !== 'href' && name !== 'target') element.removeAttribute(name);
    }
  }
}

/** The tags the editor holds; any other pasted element gives way to its children. */
const EDITOR_TAGS: ReadonlySet<string> = new Set(
  'a b br col colgroup dd del div dl dt em h1 h2 h3 h4 h5 h6 i img label p s span strike strong tbody td tfoot th thead tr u'.split(
    ' ',
  ),
);

function unwrapForeignElements(root: Element): void {
  for (const element of [...root.querySelectorAll('*')].reverse()) {
    if (!EDITOR_TAGS.has(element.localName)) element.replaceWith(...element.childNodes);
  }
}

const KEPT_EMPTY: ReadonlySet<string> = new Set(['br', 'img']);

function dropEmptyElements(root: Element): void {
  const elements = [...root.querySelectorAll('*')].reverse();
  for (const element of elements) {
    if (!KEPT_EMPTY.has(element.localName) && element.childNodes.length === 0) element.remove();
  }
}

/** Paragraphs become line breaks: each closes with one, and one at the very start goes. */
function paragraphsToBreaks(root: Element): void {
  for (const paragraph of [...root.querySelectorAll('p')]) {
    const doc = paragraph.ownerDocument;
    paragraph.replaceWith(...paragraph.childNodes, doc.createElement('br'));
  }
  if (root.firstChild?.nodeName === 'BR') root.firstChild.remove();
}

/** The pasted content as editor HTML; `editorIsEmpty` wraps it in a paragraph. */
export function cleanPastedContent(html: string, text: string, editorIsEmpty: boolean): string {
  const pasted = parseFragment(html);
  for (const element of pasted.querySelectorAll('script, style, template, iframe, object, embed')) element.remove();
  // A mention from elsewhere keeps its text but not its target, which was never checked against this team.
  for (const element of pasted.querySelectorAll('user, channel')) element.replaceWith(...element.childNodes);
  unwrapForeignElements(pasted);
  renameForeignTags(pasted);
  const root = parseFragment(markupToEditorHtml(pasted.innerHTML, text, true));
  stylesToTags(root);
  dropAttributes(root);
  dropEmptyElements(root);
  normalizeLinks(root);
  paragraphsToBreaks(root);
  trimEdges(root);
  const cleaned = root.innerHTML;
  return editorIsEmpty ? `<p>${cleaned}</p>` : cleaned;
}

/** Whether pasted HTML shows any text; an image-only clipboard is pasted as its plain text instead. */
export function hasVisibleText(html: string): boolean {
  return (parseFragment(html).textContent ?? '').trim() !== '';
}
