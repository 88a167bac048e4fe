/**
 * The markup writer: the composer's editor HTML into message markup, the decoration applied before sending, and the
 * choice between a formatted and a plain message.
 */
import { createLog } from '../../core/log';
import { parseMarkup } from '../MessageBody/parseMarkup';
import { normalizeLinks } from './linkAddress';
import { linkAddresses } from './linkAddresses';
import { markdownShortcutNodes, type MarkdownKind } from './markdownShortcuts';
import { LINK_AND_MENTIONS, parseFragment, renameElement, textNodesOutside } from './markupText';
import { SELECTION_MARKER_CLASS } from './selectionMarkers';
import { trimEdges } from './trimEdges';

export interface MarkdownFlags {
  is_edited: boolean;
  isMarkdownUsed?: true;
  bold?: true;
  italics?: true;
  strikethrough?: true;
}

const log = createLog('markupWriter');

/**
 * Each `p` and `div` gives way to its content, followed by a line break when a node follows. The innermost go first,
 * so that a block nested at the end of another adds no second break.
 */
function unwrapBlocks(root: Element): void {
  for (const block of [...root.querySelectorAll('p, div')].reverse()) {
    try {
      const doc = block.ownerDocument;
      if (block.nextSibling) block.after(doc.createElement('br'));
      block.replaceWith(...block.childNodes);
    } catch (error) {
      log.error('markup writer: could not unwrap a block', error);
    }
  }
}

function applyShortcuts(root: Element, used: Set<MarkdownKind>): void {
  for (const node of textNodesOutside(root, LINK_AND_MENTIONS)) {
    const nodes = markdownShortcutNodes(node.data, used, root.ownerDocument);
    if (nodes) node.replaceWith(...nodes);
  }
}

/** A message ending in "#" and a word that is exactly its last channel tag gets a space after that tag. */
function spaceAfterTrailingChannel(root: Element): void {
  const trailing = /#\S+$/.exec(root.textContent ?? '');
  const channels = root.querySelectorAll('channel');
  const last = channels[channels.length - 1];
  if (trailing && last && last.textContent === trailing[0]) last.after(' ');
}

/** The serialiser writes attribute names in lower case; the readers of other clients expect these two as named. */
const MENTION_TAG = /<(user|channel)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*(\/?)>/g;

function restoreAttributeCase(markup: string): string {
  return markup.replace(MENTION_TAG, (tag: string, name: string, attributes: string, slash: string) => {
    const restored = attributes
      .replace(/\s+userid=/g, name === 'user' ? ' userId=' : '$&')
      .replace(/\s+channelid=/g, name === 'channel' ? ' channelId=' : '$&');
    return `<${name}${restored}${slash}>`;
  });
}

/** A draft that holds a whole markup, root and all, is written from that root. */
function ownRoot(wrapper: Element): Element {
  const only = wrapper.firstChild;
  return only && only === wrapper.lastChild && only.nodeName === 'VANTRELML' ? (only as Element) : wrapper;
}

/**
 * The editor HTML as message markup. `reportMarkdown` hears the shortcuts that applied, when any did, so that the
 * composer can count them.
 */
export function editorHtmlToMarkup(
  html: string,
  isEdited = false,
  reportMarkdown?: (flags: MarkdownFlags) => void,
): string {
  return writeMarkupTree(ownRoot(parseMarkup(html)), isEdited, reportMarkdown);
}

function writeMarkupTree(root: Element, isEdited: boolean, reportMarkdown?: (flags: MarkdownFlags) => void): string {
  for (const marker of root.querySelectorAll(`.${SELECTION_MARKER_CLASS}`)) marker.remove();
  normalizeLinks(root);
  unwrapBlocks(root);
  const used = new Set<MarkdownKind>();
  applyShortcuts(root, used);
  if (used.size > 0 && reportMarkdown) {
    const flags: MarkdownFlags = { is_edited: isEdited, isMarkdownUsed: true };
    for (const kind of used) flags[kind] = true;
    reportMarkdown(flags);
  }
  trimEdges(root);
  for (const struck of root.querySelectorAll('s')) renameElement(struck, 'del');
  spaceAfterTrailingChannel(root);
  // No-break spaces are plain spaces in markup; trimming has already counted them as white space.
  const body = restoreAttributeCase(root.innerHTML.replace(/&nbsp;/g, ' ').replace(/<br>|<\/br>/g, '<br/>'));
  return `<vantrelml>${body}</vantrelml>`;
}

/**
 * The editor HTML as it is sent: addresses linked, emoji images as their native characters, and short codes turned
 * into native emoji. Short codes are converted in the text only, so that an address or attribute is never rewritten.
 */
export function decorateMarkupBeforeSend(html: string, sanitizeEmojiText: (text: string) => string): string {
  const root = parseFragment(html);
  decorateTreeBeforeSend(root, sanitizeEmojiText);
  return root.innerHTML;
}

/**
 * The markup a send writes from editor HTML: `decorateMarkupBeforeSend`, then `editorHtmlToMarkup`, over one parse
 * of the draft instead of two.
 */
export function sendableMarkup(
  html: string,
  sanitizeEmojiText: (text: string) => string,
  isEdited = false,
  reportMarkdown?: (flags: MarkdownFlags) => void,
): string {
  const root = ownRoot(parseMarkup(html));
  decorateTreeBeforeSend(root, sanitizeEmojiText);
  return writeMarkupTree(root, isEdited, reportMarkdown);
}

/** Puts text in place of a node, joined with the text on either side, so that shortcuts read across it. */
function replaceByText(node: Element, text: string): void {
  const before = node.previousSibling;
  const after = node.nextSibling;
  const textOf = (sibling: ChildNode | null): sibling is Text => sibling?.nodeType === 3;
  const joined = (textOf(before) ? before.data : '') + text + (textOf(after) ? after.data : '');
  if (textOf(after)) after.remove();
  if (textOf(before)) {
    before.data = joined;
    node.remove();
  } else {
    node.replaceWith(joined);
  }
}

function decorateTreeBeforeSend(root: Element, sanitizeEmojiText: (text: string) => string): void {
  linkAddresses(root);
  for (const image of root.querySelectorAll('.emoji'))
    replaceByText(image, image.getAttribute('data-emoji-native') ?? '');
  for (const node of textNodesOutside(root, new Set(['a']))) {
    const sanitized = sanitizeEmojiText(node.data);
    if (sanitized !== node.data) node.data = sanitized;
  }
}

export interface FormatFlags {
  bold?: true;
  italic?: true;
  underline?: true;
  strikethrough?: true;
  link?: true;
  color?: true;
  mention_used?: true;
  hashtag_used?: true;
}

const FLAG_OF_ELEMENT: Readonly<Record<string, keyof FormatFlags>> = {
  strong: 'bold',
  b: 'bold',
  i: 'italic',
  em: 'italic',
  u: 'underline',
  del: 'strikethrough',
  s: 'strikethrough',
  a: 'link',
  user: 'mention_used',
  channel: 'hashtag_used',
};

/** The formatting a markup uses; a markup without any is sent as plain text. */
export function markupFormatFlags(markup: string): FormatFlags {
  const flags: FormatFlags = {};
  for (const element of parseMarkup(markup).querySelectorAll('*')) {
    const flag = FLAG_OF_ELEMENT[element.localName];
    if (flag) flags[flag] = true;
    if (/(?:^|;)\s*color\s*:\s*[^;\s]/i.test(element.getAttribute('style') ?? '')) flags.color = true;
  }
  return flags;
}

export const hasFormatting = (flags: FormatFlags): boolean => Object.keys(flags).length > 0;

export interface FormattableMessage {
  vantrelml?: string;
  text?: string;
  notification?: string;
}

const NOTIFICATION_LENGTH = 100;

/** A plain message keeps its text only; a formatted one its markup and a notification of at most 100 characters. */
export function applyMessageFormat<M extends FormattableMessage>(noFormatting: boolean, message: M, isEdit = false): M {
  const drop = (field: keyof FormattableMessage): void => {
    if (isEdit) message[field] = '' as M[typeof field];
    else delete message[field];
  };
  if (noFormatting) {
    drop('vantrelml');
    drop('notification');
  } else {
    drop('text');
    const notification = message.notification ?? '';
    message.notification = (
      notification.length > NOTIFICATION_LENGTH ? `${notification.slice(0, NOTIFICATION_LENGTH)}...` : notification
    ) as M['notification'];
  }
  return message;
}
