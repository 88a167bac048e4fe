/**
 * Plain-text offsets over the editor's document: text counts its characters, a line break one, an emoji its native
 * characters and a mention its label; paragraphs are joined without a separator, as the HTML's plain text is.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';

function leafText(node: ProseMirrorNode): string {
  switch (node.type.name) {
    case 'hardBreak':
      return '\n';
    case 'emojiImage':
      return String(node.attrs.native);
    case 'mentionAtom':
      return String(node.attrs.label);
    default:
      return '';
  }
}

const HIDDEN_OR_HARD_SPACE = /[\u200b\u00a0]/;

const withoutZeroWidth = (text: string): string =>
  HIDDEN_OR_HARD_SPACE.test(text) ? text.replace(/\u200b/g, '').replace(/\u00a0/g, ' ') : text;

const textBetween = (doc: ProseMirrorNode, from: number, to: number): string =>
  from < to ? withoutZeroWidth(doc.textBetween(from, to, '', leafText)) : '';

export const textBefore = (doc: ProseMirrorNode, position: number): string => textBetween(doc, 0, position);

export const documentText = (doc: ProseMirrorNode): string => textBefore(doc, doc.content.size);

/**
 * The plain text with the offsets of a selection in it, read in one pass over the document: the pieces before, in
 * and after the selection join to the whole text, as every leaf and character falls in exactly one of them.
 */
export function textAndOffsets(
  doc: ProseMirrorNode,
  from: number,
  to: number,
): { text: string; start: number; end: number } {
  const before = textBetween(doc, 0, from);
  const selected = textBetween(doc, from, to);
  const text = before + selected + textBetween(doc, to, doc.content.size);
  return { text, start: before.length, end: before.length + selected.length };
}

/** The document position at a plain-text offset: inside a text node, or after the last leaf that fits. */
export function positionAtOffset(doc: ProseMirrorNode, offset: number): number {
  let remaining = offset;
  let found: number | undefined;
  let lastInline = 1;
  doc.descendants((node, position) => {
    if (found !== undefined) return false;
    if (node.isText) {
      const length = withoutZeroWidth(node.text ?? '').length;
      if (remaining <= length) found = position + remaining;
      else remaining -= length;
      lastInline = position + node.nodeSize;
      return false;
    }
    if (node.isLeaf) {
      const length = leafText(node).length;
      if (remaining < length || (remaining === 0 && length === 0)) found = position;
      else remaining -= length;
      lastInline = position + node.nodeSize;
      return false;
    }
    if (node.isTextblock && remaining === 0 && node.childCount === 0) found = position + 1;
    return true;
  });
  return found ?? lastInline;
}
