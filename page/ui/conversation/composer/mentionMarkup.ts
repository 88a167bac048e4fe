/** Mentions in the composer: their text, their markup and editor elements, and the message updaters that add them. */
import { parseMarkup } from '../MessageBody/parseMarkup';
import { escapeMarkupText, wrapPlainTextAsMarkup } from './markupText';
import { selectionMarkerHtml } from './selectionMarkers';

export interface MentionContact {
  chatName: string;
  chatType?: string;
  jid?: string;
}

export interface MentionEntry {
  name: string;
  type?: string;
  userJid?: string;
}

export interface MentionableMessage {
  vantrelml?: string;
  text?: string;
  messageElements?: { mentions?: MentionEntry[] } & Record<string, unknown>;
}

export type MessageUpdater = <M extends MentionableMessage>(message: M) => M;

const GROUP_TYPES: ReadonlySet<string> = new Set(['all', 'online']);

/** Names are written with four-per-em spaces, so that a mention reads as one word to the suggestion lists. */
const withMentionSpaces = (name: string): string => name.replace(/ /g, '\u2005');

export const mentionText = (contact: MentionContact): string => `@${withMentionSpaces(contact.chatName.trim())}`;

/** A channel's name as one word: its white space removed, or "emoji" when nothing is left. */
export const compactChannelName = (name: string): string => name.replace(/\s/g, '') || 'emoji';

const localPart = (jid: string): string => jid.split('@')[0] ?? '';

export function userMentionMarkup(contact: MentionContact): string {
  const text = escapeMarkupText(mentionText(contact));
  if (contact.chatType !== undefined && GROUP_TYPES.has(contact.chatType)) {
    return `<user group="${escapeMarkupText(contact.chatType)}">${text}</user>`;
  }
  if (!contact.jid) return '';
  return `<user userId="u:${escapeMarkupText(localPart(contact.jid))}">${text}</user>`;
}

export function channelMentionMarkup(name: string, id: string): string {
  return `<channel channelId="g:${escapeMarkupText(id)}">#${escapeMarkupText(compactChannelName(name))}</channel>`;
}

/** The editor's data attributes of a mention element, in the order the editor writes them. */
function editorAttributes(contact: MentionContact, value: string): string {
  const pairs: [string, string][] = [
    ['data-chatName', contact.chatName],
    ['data-jid', contact.jid ?? ''],
    ['data-value', value],
  ];
  if (contact.chatType) pairs.push(['data-chatType', contact.chatType]);
  return pairs.map(([name, val]) => ` ${name}="${escapeMarkupText(val)}"`).join('');
}

/** The mention element for the editor, a no-break space and the caret marker, inserted at the caret as one piece. */
export function insertMentionHtml(contact: MentionContact, kind: 'user' | 'channel'): string {
  const markup =
    kind === 'user' ? userMentionMarkup(contact) : channelMentionMarkup(contact.chatName, localPart(contact.jid ?? ''));
  if (markup === '') return '';
  const value = kind === 'user' ? mentionText(contact) : `#${compactChannelName(contact.chatName)}`;
  const element = markup.replace(/^<(user|channel)/, (open) => open + editorAttributes(contact, value));
  return `${element}&nbsp;${selectionMarkerHtml('start')}`;
}

export function hasMention(mentions: readonly MentionEntry[], chatType: string | undefined, jid: string | undefined) {
  return mentions.some((entry) =>
    entry.type !== undefined && chatType !== undefined
      ? entry.type === chatType
      : entry.userJid !== undefined && jid !== undefined && entry.userJid === jid,
  );
}

function withMentions<M extends MentionableMessage>(message: M, mentions: MentionEntry[]): M {
  message.messageElements = { ...message.messageElements, mentions };
  return message;
}

/** Adds an entry for every `user` element of the markup that carries the editor's data attributes. */
export function collectMarkupMentions<M extends MentionableMessage>(message: M): M {
  if (!message.vantrelml) return message;
  const mentions = [...(message.messageElements?.mentions ?? [])];
  let added = false;
  for (const element of parseMarkup(message.vantrelml).querySelectorAll('user')) {
    const name = element.getAttribute('data-chatName');
    if (name === null) continue;
    const type = element.getAttribute('data-chatType') ?? undefined;
    const jid = element.getAttribute('data-jid') ?? undefined;
    if (hasMention(mentions, type, jid)) continue;
    const entry: MentionEntry = { name };
    if (type !== undefined) entry.type = type;
    if (jid !== undefined && !(type !== undefined && GROUP_TYPES.has(type))) entry.userJid = jid;
    mentions.push(entry);
    added = true;
  }
  return added ? withMentions(message, mentions) : message;
}

/** An updater that writes a mention of the contact typed as plain text into the markup, once. */
export function addMentionUpdater(contact: MentionContact): MessageUpdater {
  return <M extends MentionableMessage>(message: M): M => {
    const mentions = message.messageElements?.mentions ?? [];
    if (hasMention(mentions, contact.chatType, contact.jid)) return message;
    const text = mentionText(contact);
    if (!(message.text ?? '').includes(text)) return message;
    const written = escapeMarkupText(text);
    if (message.vantrelml && !message.vantrelml.includes(written)) return message;
    const markup = message.vantrelml || wrapPlainTextAsMarkup(message.text ?? '');
    message.vantrelml = markup.replace(written, () => userMentionMarkup(contact));
    const entry: MentionEntry = { name: text };
    if (contact.chatType !== undefined) entry.type = contact.chatType;
    if (contact.jid !== undefined && !GROUP_TYPES.has(contact.chatType ?? '')) entry.userJid = contact.jid;
    return withMentions(message, [...mentions, entry]);
  };
}

/** The group mentions every channel offers. */
export const genericMentionNames = ['all', 'online'] as const;

const genericUpdaters = new Map<string, MessageUpdater[]>();

/** The updaters that write a typed @all or @online as a group mention; the same list for the same owner. */
export function genericMentionUpdaters(
  ownerGuid: string | undefined,
  resolve: (jid: string, ownerGuid: string) => MentionContact,
): MessageUpdater[] {
  if (!ownerGuid) return [];
  let updaters = genericUpdaters.get(ownerGuid);
  if (!updaters) {
    updaters = genericMentionNames.map((name) =>
      addMentionUpdater(resolve(`SEARCH_UTILITY:::${name}:::${name}`, ownerGuid)),
    );
    genericUpdaters.set(ownerGuid, updaters);
  }
  return updaters;
}

export interface TokenFragments {
  textBeforeParam: string;
  textAfterSuffix: string;
}

/** Where the token and the rest of the word under the caret stand in the text: what a pick replaces. */
export function tokenRange(fragments: TokenFragments, text: string): { start: number; end: number } {
  const start = fragments.textBeforeParam.length;
  return { start, end: start + text.length - fragments.textBeforeParam.length - fragments.textAfterSuffix.length };
}

/** What a picked mention puts in place of the token and the rest of the word under the caret. */
export function mentionReplacement(contact: MentionContact, fragments: TokenFragments, text: string) {
  const { start, end } = tokenRange(fragments, text);
  return { textToBeAdded: `${mentionText(contact)} `, startPosition: start, endPosition: end };
}
