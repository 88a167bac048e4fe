/** A sent message put back into the editor: its mentions with the editor's data attributes, and its plain text. */
import { isBusRecord, textOf, type BusRecord } from '../../../core/records';
import { parseMarkup } from '../../MessageBody/parseMarkup';
import { markupToEditorHtml } from '../editorCodec';
import { selectionMarkerHtml } from '../selectionMarkers';

/**
 * Called with each jid that messageForEditing builds, so it also receives the SEARCH_UTILITY form
 * of a group mention and has to return a record for it.
 */
export type ContactOf = (jid: string) => BusRecord;

/** One paragraph, the caret at its end. */
const asParagraph = (html: string): string => `<p>${html}${selectionMarkerHtml('start')}</p>`;

const GROUP_TYPES: ReadonlySet<string> = new Set(['all', 'online']);

/** The channel jids of the markup's channel tags and the jids of the message's mentions. */
export function mentionedJids(message: BusRecord, chatDomain: string): { channels: string[]; buddies: string[] } {
  const markup = textOf(message, 'vantrelml');
  // A channelId of g:42 becomes 42@groups. followed by chatDomain; ids without the g: prefix are
  // dropped. messageForEditing builds the same jid for data-jid, so the two have to change
  // together.
  const channels = markup
    ? [...parseMarkup(markup).querySelectorAll('channel')]
        .map((element) => element.getAttribute('channelId') ?? '')
        .filter((id) => id.startsWith('g:'))
        .map((id) => `${id.slice(2)}@groups.${chatDomain}`)
    : [];
  // A missing or malformed messageElements, or mentions that are not an array, gives no buddies
  // instead of an error.
  const elements = isBusRecord(message.messageElements) ? message.messageElements : {};
  const mentions = Array.isArray(elements.mentions) ? elements.mentions.filter(isBusRecord) : [];
  const buddies = mentions.flatMap((mention) => {
    const type = textOf(mention, 'type');
    // A mention of type all gives SEARCH_UTILITY:::all:::all and its userJid is not read. This is
    // the form messageForEditing puts in data-jid for the group all.
    if (GROUP_TYPES.has(type)) return [`SEARCH_UTILITY:::${type}:::${type}`];
    const jid = textOf(mention, 'userJid');
    return jid ? [jid] : [];
  });
  // The sets drop repeated mentions and keep the order in which each jid first appeared.
  return { channels: [...new Set(channels)], buddies: [...new Set(buddies)] };
}

const nameOf = (contact: BusRecord): string => textOf(contact, 'chatName') || textOf(contact, 'name');

function setEditorData(element: Element, contact: BusRecord, jid: string): void {
  element.setAttribute('data-chatName', nameOf(contact));
  element.setAttribute('data-jid', jid);
  // Taken from the mention's text as it stands in the sent message, so it can differ from
  // data-chatName when the contact's present name is another.
  element.setAttribute('data-value', element.textContent ?? '');
  const chatType = textOf(contact, 'chatType');
  if (chatType) element.setAttribute('data-chatType', chatType);
}

/** The editor HTML and plain text of a sent message, each mention carrying the editor's data of its contact. */
export function messageForEditing(
  message: BusRecord,
  chatDomain: string,
  contactOf: ContactOf,
): { htmlContent: string; textContent: string } {
  const markup = textOf(message, 'vantrelml');
  // Without markup the plain text serves twice: converted for the editor, and unchanged as
  // textContent.
  if (!markup) {
    const text = textOf(message, 'text');
    return { htmlContent: asParagraph(markupToEditorHtml('', text, false)), textContent: text };
  }
  const root = parseMarkup(markup);
  for (const element of root.querySelectorAll('user')) {
    const group = element.getAttribute('group');
    const userId = element.getAttribute('userId') ?? '';
    // The group attribute wins over userId. A userId of u:7 becomes 7@ followed by chatDomain; any
    // other form gives an empty jid, and the element then stays without editor data.
    const jid = group
      ? `SEARCH_UTILITY:::${group}:::${group}`
      : userId.startsWith('u:')
        ? `${userId.slice(2)}@${chatDomain}`
        : '';
    if (jid) setEditorData(element, contactOf(jid), jid);
  }
  for (const element of root.querySelectorAll('channel')) {
    const channelId = element.getAttribute('channelId') ?? '';
    if (channelId.startsWith('g:')) {
      const jid = `${channelId.slice(2)}@groups.${chatDomain}`;
      setEditorData(element, contactOf(jid), jid);
    }
  }
  // Line breaks are replaced in a copy because root.innerHTML is still read below and has to keep
  // its br elements. textContent skips br, so a, br, b would read as ab; with the replacement it
  // keeps the newline between them.
  const withBreaks = root.cloneNode(true) as Element;
  for (const br of withBreaks.querySelectorAll('br')) br.replaceWith('\n');
  return {
    htmlContent: asParagraph(markupToEditorHtml(root.innerHTML, '', false)),
    textContent: withBreaks.textContent ?? '',
  };
}
