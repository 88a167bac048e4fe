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

const withoutZeroWidth = (text: string): string => text.replace(/\u200b/g, '').replace(/\u00a0/g, ' ');

export function textBefore(doc: ProseMirrorNode, position: number): string {
  return withoutZeroWidth(doc.textBetween(0, position, '', leafText));
}

export const documentText = (doc: ProseMirrorNode): string => textBefore(doc, doc.content.size);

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
