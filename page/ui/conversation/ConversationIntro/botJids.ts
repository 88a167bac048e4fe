/** The deployment's fixed bots: the self-chat ("notes to self") bot and the support bot, at the chat domain. */
import { getChatDomain } from '../../core/chatDomainHolder';

export const SELF_CHAT_BOT_GUID = 'Bselfchat';
export const SUPPORT_BOT_GUID = 'Bvantrelsupport';

export const selfChatBotJid = (): string => `${SELF_CHAT_BOT_GUID}@${getChatDomain()}`;
export const supportBotJid = (): string => `${SUPPORT_BOT_GUID}@${getChatDomain()}`;

/** The full-size form of a stored image: "-full" after the path, the query kept after a question mark. */
export function fullSizeImageUrl(url: string): string {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  return `${path}-full?${query === -1 ? '' : url.slice(query + 1)}`;
}
