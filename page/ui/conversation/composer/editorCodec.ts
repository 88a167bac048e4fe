/**
 * The way back from message markup and plain text into the editor, and from the editor's HTML to the plain text
 * and caret offsets that the suggestions and chat states read.
 */
import { forEachEmoji } from '../../emoji/converter/emojiScanner';
import { shortcodeOfNative, toNatives } from '../../emoji/converter/textConversion';
import { linkAddresses } from './linkAddresses';
import { markdownShortcutNodes, type MarkdownKind } from './markdownShortcuts';
import { LINK_AND_MENTIONS, inertDocument, parseFragment, renameElement, textNodesOutside } from './markupText';

/** The 1×1 transparent image that holds an emoji's place in the editor; the emoji itself is drawn by its class. */
export const EMOJI_PLACEHOLDER_SRC = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export function emojiImage(doc: Document, native: string, shortcode: string): HTMLImageElement {
  const image = doc.createElement('img');
  image.className = 'emoji';
  image.setAttribute('src', EMOJI_PLACEHOLDER_SRC);
  image.setAttribute('alt', native);
  image.setAttribute('data-emoji-shortcode', shortcode);
  image.setAttribute('data-emoji-native', native);
  return image;
}

/** The text's pieces with each known emoji as an image, or undefined when it holds none. */
function emojiPieces(text: string, doc: Document): Node[] | undefined {
  const converted = toNatives(text);
  const pieces: Node[] = [];
  let last = 0;
  forEachEmoji(converted, (index, length) => {
    const native = converted.slice(index, index + length);
    const shortcode = shortcodeOfNative(native);
    if (shortcode === undefined) return;
    if (index > last) pieces.push(doc.createTextNode(converted.slice(last, index)));
    pieces.push(emojiImage(doc, native, shortcode));
    last = index + length;
  });
  if (pieces.length === 0) return undefined;
  if (last < converted.length) pieces.push(doc.createTextNode(converted.slice(last)));
  return pieces;
}

const MENTIONS: ReadonlySet<string> = new Set(['user', 'channel']);

/** Links, the shortcuts when asked for, emoji images, and `s` for strike-through, as the editor shows them. */
export function decorateEditorHtml(html: string, applyShortcuts: boolean): string {
  const root = parseFragment(html);
  // The markup's own root is no part of the editor's content.
  for (const markupRoot of root.querySelectorAll('vantrelml')) markupRoot.replaceWith(...markupRoot.childNodes);
  linkAddresses(root);
  if (applyShortcuts) {
    const used = new Set<MarkdownKind>();
    for (const node of textNodesOutside(root, LINK_AND_MENTIONS)) {
      const nodes = markdownShortcutNodes(node.data, used, root.ownerDocument);
      if (nodes) node.replaceWith(...nodes);
    }
  }
  for (const node of textNodesOutside(root, MENTIONS)) {
    const pieces = emojiPieces(node.data, root.ownerDocument);
    if (pieces) node.replaceWith(...pieces);
  }
  for (const struck of root.querySelectorAll('del')) renameElement(struck, 's');
  return root.innerHTML;
}

function plainTextAsEditorHtml(text: string): string {
  const holder = inertDocument().createElement('div');
  holder.textContent = text;
  return holder.innerHTML.replace(/\r?\n/g, '<br />');
}

/** The editor HTML of a markup, or of a plain text when there is no markup. */
export function markupToEditorHtml(html: string, text: string, applyShortcuts: boolean): string {
  return decorateEditorHtml(html === '' ? plainTextAsEditorHtml(text) : html, applyShortcuts);
}

/** The HTML pieces that insert an emoji's text at the caret. */
export function emojiToEditorPieces(text: string): string[] {
  if (text === '') return [''];
  const pieces = emojiPieces(text, inertDocument());
  const image = pieces?.find((piece): piece is HTMLImageElement => piece.nodeName === 'IMG');
  if (!image) return [text];
  const out: string[] = [];
  if (text.startsWith(' ')) out.push('&nbsp;');
  out.push(image.outerHTML);
  if (text.length > 1 && text.endsWith(' ')) out.push('&nbsp;');
  return out;
}

/** How many characters of the plain text an element stands for, or undefined to count its children. */
function elementTextLength(element: Element): number | undefined {
  if (element.localName === 'br') return 1;
  if (element.localName === 'img') {
    return element.classList.contains('emoji') ? (element.getAttribute('data-emoji-native') ?? '').length : 0;
  }
  return undefined;
}

const textLength = (text: string): number => text.replace(/\u200b/g, '').length;

/** The plain text of editor HTML: line breaks as line feeds, emoji as their native characters. */
export function editorHtmlToText(html: string): string {
  const root = parseFragment(html);
  let out = '';
  const visit = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) out += (child.textContent ?? '').replace(/\u200b/g, '').replace(/\u00a0/g, ' ');
      else if (child.nodeType !== 1) continue;
      else if ((child as Element).localName === 'br') out += '\n';
      else if ((child as Element).localName === 'img') {
        if ((child as Element).classList.contains('emoji'))
          out += (child as Element).getAttribute('data-emoji-native') ?? '';
      } else visit(child);
    }
  };
  visit(root);
  return out;
}

/**
 * The offset in the plain text of a point in the editor's tree: the text before it, one per line break and the
 * native length of each emoji image. `skip` leaves out elements of the editor's own that stand for no text.
 */
export function plainTextOffset(
  root: Node,
  container: Node,
  offset: number,
  skip: (element: Element) => boolean = () => false,
): number {
  let count = 0;
  let done = false;
  const visit = (node: Node): void => {
    let index = 0;
    for (let child = node.firstChild; child && !done; child = child.nextSibling, index++) {
      if (node === container && index === offset) {
        done = true;
        return;
      }
      if (child === container && child.nodeType === 3) {
        count += textLength((child.textContent ?? '').slice(0, offset));
        done = true;
        return;
      }
      if (child.nodeType === 3) count += textLength(child.textContent ?? '');
      else if (child.nodeType === 1 && !skip(child as Element)) {
        const length = elementTextLength(child as Element);
        if (length === undefined) visit(child);
        else count += length;
      }
    }
    if (node === container) done = true;
  };
  visit(root);
  return count;
}
