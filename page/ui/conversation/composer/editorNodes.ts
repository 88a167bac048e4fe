/**
 * The composer's own editor nodes: mention atoms (`user` and `channel` elements with the contact's data), emoji
 * images, and the selection markers that bring a saved caret back.
 */
import { Node } from '@tiptap/core';
import { emojiConverter } from '../../emoji/adapters/emojiConverter';
import { EMOJI_PLACEHOLDER_SRC } from './editorCodec';
import { SELECTION_MARKER_CLASS } from './selectionMarkers';

const MENTION_ATTRIBUTES = [
  'userId',
  'group',
  'channelId',
  'data-chatName',
  'data-jid',
  'data-value',
  'data-chatType',
] as const;

const attributeSpec = (name: string) => ({
  default: null,
  parseHTML: (element: HTMLElement) => element.getAttribute(name),
  renderHTML: (attributes: Record<string, unknown>) =>
    typeof attributes[name] === 'string' ? { [name]: attributes[name] } : {},
});

export const MentionAtom = Node.create({
  name: 'mentionAtom',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: false,
  addAttributes() {
    return {
      kind: { default: 'user', parseHTML: (element: HTMLElement) => element.localName, renderHTML: () => ({}) },
      label: { default: '', parseHTML: (element: HTMLElement) => element.textContent ?? '', renderHTML: () => ({}) },
      ...Object.fromEntries(MENTION_ATTRIBUTES.map((name) => [name, attributeSpec(name)])),
    };
  },
  parseHTML() {
    return [{ tag: 'user' }, { tag: 'channel' }];
  },
  renderHTML({ node, HTMLAttributes }) {
    const kind = node.attrs.kind === 'channel' ? 'channel' : 'user';
    return [kind, HTMLAttributes, String(node.attrs.label)];
  },
  renderText({ node }) {
    return String(node.attrs.label);
  },
});

/** The sprite style of a native emoji, its skin variant's where it has one. */
function spriteOf(native: string): string | undefined {
  const record = emojiConverter.getEmojiByNative(native);
  if (!record) return undefined;
  const variant = record.skinId ? record.skins.find((skin) => skin.id === record.skinId) : undefined;
  return emojiConverter.getCSSForEmoji(variant ?? record, true);
}

export const EmojiImage = Node.create({
  name: 'emojiImage',
  group: 'inline',
  inline: true,
  atom: true,
  addAttributes() {
    return {
      native: { default: '', parseHTML: (element: HTMLElement) => element.getAttribute('data-emoji-native') ?? '' },
      shortcode: {
        default: '',
        parseHTML: (element: HTMLElement) => element.getAttribute('data-emoji-shortcode') ?? '',
      },
    };
  },
  parseHTML() {
    return [{ tag: 'img.emoji[data-emoji-native]' }];
  },
  renderHTML({ node }) {
    const native = String(node.attrs.native);
    return [
      'img',
      {
        class: 'emoji',
        src: EMOJI_PLACEHOLDER_SRC,
        alt: native,
        'data-emoji-shortcode': String(node.attrs.shortcode),
        'data-emoji-native': native,
      },
    ];
  },
  renderText({ node }) {
    return String(node.attrs.native);
  },
  /**
   * In the editor the emoji is drawn from the sprite sheet, as messages draw it, or as its own character when the
   * sheet has no picture of it; the image form is what the HTML carries.
   */
  addNodeView() {
    return ({ node }) => {
      const dom = document.createElement('span');
      dom.className = 'composer-emoji';
      dom.contentEditable = 'false';
      const native = String(node.attrs.native);
      const sprite = spriteOf(native);
      if (sprite) {
        dom.classList.add('composer-emoji-sprite');
        dom.style.cssText = sprite;
        dom.setAttribute('role', 'img');
        dom.setAttribute('aria-label', native);
      } else {
        dom.textContent = native;
      }
      return { dom };
    };
  },
});

export const SelectionMarker = Node.create({
  name: 'selectionMarker',
  group: 'inline',
  inline: true,
  atom: true,
  addAttributes() {
    return { edge: { default: 'start', parseHTML: (element: HTMLElement) => element.getAttribute('data-marker') } };
  },
  parseHTML() {
    return [{ tag: `span.${SELECTION_MARKER_CLASS}` }];
  },
  renderHTML({ node }) {
    return ['span', { class: SELECTION_MARKER_CLASS, 'data-marker': String(node.attrs.edge) }];
  },
  renderText() {
    return '';
  },
});
