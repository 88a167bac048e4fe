/** Search-contact records and the names and types shown for contacts and channels. */
import { imagePath } from './images';
import { ALL, ONLINE } from './Mentions';
import { CommonStrings } from './nls/CommonStrings';
import { ui } from './uiServices';

const common = (key: string, values?: Record<string, string | number>): string =>
  CommonStrings.get(key, undefined, values);

const SEARCH_TEMPLATE = Object.freeze({
  type: 'temp_search',
  isTempSearchContact: true,
  canChatWith: true,
  id: `temp_search_${globalThis.crypto?.randomUUID?.() ?? Date.now().toString(36)}`,
});

export interface SearchContact {
  [key: string]: unknown;
  type: string;
}

export function createSearchEmailContact(word: string): SearchContact {
  return {
    ...SEARCH_TEMPLATE,
    name: word,
    imageUrl: imagePath('icon-add-contact.svg'),
    nameAutoComplete: word.includes('@') ? '' : '@',
    email: word,
  };
}

export function createSearchUtilityContact(word: string, type: string): SearchContact {
  return {
    ...SEARCH_TEMPLATE,
    type: 'utility_search',
    name: `@${word}`,
    chatName: word,
    chatType: type,
    imageUrl: imagePath('icon-mention.svg'),
    className: 'utility',
  };
}

interface ContactLike {
  type?: string;
  chatType?: string;
  memberCount?: number;
  email?: string;
  isTempSearchContact?: boolean;
}

export function getUtilitySubTitle(contact: ContactLike): string | undefined {
  if (contact.chatType === ALL) return common('utility_search_subtitle_all');
  if (contact.chatType === ONLINE) return common('utility_search_subtitle_online', { minute: '5' });
  return undefined;
}

export function getChannelName(contact: ContactLike): string | undefined {
  if (contact.type === 'group') return common('member_count_multiple', { count: contact.memberCount ?? 0 });
  if (contact.type === 'temp_search') return common('temp_search_channel');
  if (contact.type === 'utility_search') return getUtilitySubTitle(contact);
  const bot = ui().botDomain();
  if (bot && contact.email?.includes(bot)) return '';
  return contact.email;
}

export function getContactType(contact: ContactLike): string {
  if (contact.type === 'group') return 'GROUPY';
  if (contact.isTempSearchContact || contact.type === 'temp_search') return 'temp_search';
  return 'TANGO';
}

export function getMessageSenderName(message: {
  sentAsApp?: { name?: string };
  sender?: { chatName?: string };
}): string {
  const app = message.sentAsApp ? `${message.sentAsApp.name ?? ''} - ` : '';
  return app + (message.sender?.chatName ?? '');
}

export const jidToGuid = (jid: string): string => jid.split('@')[0] ?? '';
