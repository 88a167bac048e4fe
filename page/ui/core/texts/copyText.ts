/** Clipboard text of messages and of a selection in the message list. */
import { createLog } from '../log';
import { isBusRecord, type BusRecord, type MessageRecord } from '../records';
import { buildInfoMessageParts, eventPhraseText, type NameOf, type PhrasePart } from './channelEventPhrases';
import { formatDatePattern } from '../../../kernel/util/dates';
import { markupToText } from './markupText';

const log = createLog('copyText');

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): BusRecord => (isBusRecord(value) ? value : {});

/**
 * Takes the first source that yields text: markup, title, description, image file name, then the
 * first download's file name.
 */
function attachmentText(attachment: BusRecord): string {
  const views = record(attachment.views);
  // A failure while reading the markup is only logged, so the title and file names below still get
  // their chance.
  try {
    const markup = textOf(views.vantrelml);
    const fromMarkup = markup ? markupToText(markup) : '';
    if (fromMarkup) return fromMarkup;
  } catch (error) {
    log.error('error in copy', error);
  }
  const downloads = Array.isArray(attachment.downloads) ? attachment.downloads : [];
  return (
    textOf(attachment.title) ||
    textOf(attachment.description) ||
    textOf(record(record(views.image).original).filename) ||
    textOf(record(downloads[0]).filename)
  );
}

/**
 * Goes from plain text through markup and notification to the first attachment, and stops at the
 * first that isn't empty. Attachments after the first are never read.
 */
export function messageCopyText(message: MessageRecord): string {
  const markup = textOf(message.vantrelml);
  const attachments = Array.isArray(message.attachments) ? message.attachments : [];
  return (
    textOf(message.text) ||
    (markup ? markupToText(markup) : '') ||
    textOf(message.notification) ||
    (attachments.length > 0 ? attachmentText(record(attachments[0])) : '')
  );
}

/**
 * `String` suits the parts here because `messageEntry` supplies names as plain strings; an element
 * would come out as "[object Object]".
 */
const joinParts = (parts: string | PhrasePart[]): string =>
  typeof parts === 'string' ? parts : parts.map((part) => String(part as string)).join('');

export interface CopyContact {
  chatName?: unknown;
  guest?: unknown;
}

function messageEntry(message: MessageRecord, contactOf: (jid: string) => CopyContact | undefined): string {
  const when = new Date(Number(message.timestamp));
  const stamp = `[${formatDatePattern(when, 'dd/MM/yyyy')} ${formatDatePattern(when, 'h:mm a')}] `;
  // Any one of these three marks makes it an info message, which is copied as sentences without a
  // "sender:" prefix.
  if (message.isInfoMessage || message.isGroupUpdateMessage || isBusRecord(message.muc)) {
    const nameOf: NameOf = (jid) => {
      const contact = contactOf(jid);
      const name = textOf(contact?.chatName) || 'Unknown member';
      return contact?.guest ? `${name} (${eventPhraseText('guest')})` : name;
    };
    // With both flags off, the owner is copied by name instead of as "You", and all member changes
    // are included.
    const phrases = buildInfoMessageParts(message, false, false, nameOf);
    // Several sentences go on lines of their own under a single date stamp.
    return stamp + phrases.map(joinParts).join('\n');
  }
  const sender = textOf(record(message.sentAsApp).name) || textOf(record(message.sender).name) || textOf(message.name);
  return `${stamp}${sender}: ${messageCopyText(message)}`;
}

/** The text a copy of `selection` gives: whole messages as dated entries, or the text inside one message. */
export function selectionToCopyText(
  selection: Pick<Selection, 'rangeCount' | 'getRangeAt'>,
  messages: readonly MessageRecord[],
  contactOf: (jid: string) => CopyContact | undefined,
): string {
  // Works on cloned content, so the replacements and removals below leave the displayed messages
  // alone.
  const fragment = document.createDocumentFragment();
  for (let index = 0; index < selection.rangeCount; index++)
    fragment.appendChild(selection.getRangeAt(index).cloneContents());
  const roots = Array.from(fragment.querySelectorAll<HTMLElement>('.chat-message'));
  // A range inside one message clones only what lies within it, not the surrounding root element,
  // so no root means a partial copy.
  if (roots.length === 0) {
    // `textContent` gives nothing for a `br`, so without this step "one<br>two" would be copied as
    // "onetwo".
    fragment.querySelectorAll('br').forEach((element) => element.replaceWith('\n'));
    fragment.querySelectorAll('.no-select').forEach((element) => element.remove());
    return (fragment.textContent ?? '').trim();
  }
  // Ids are parsed to integers here and below, so the cache id and the element's attribute are
  // compared as numbers. If two messages share a number, the later one is used.
  const byId = new Map(messages.map((message) => [Number.parseInt(message.message_cache_id, 10), message]));
  let text = '';
  for (const root of roots) {
    const message = byId.get(Number.parseInt(root.dataset.msgrootId ?? '', 10));
    if (!message) continue;
    // Each entry already ends in a newline, so this second one makes the empty line between
    // entries. It is added only before a following entry, so the text ends in a single newline.
    if (text !== '') text += '\n';
    text += messageEntry(message, contactOf) + '\n';
  }
  return text;
}
