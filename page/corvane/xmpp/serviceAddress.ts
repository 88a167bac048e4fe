/** The service's own addresses on a team's stream, and the rule that only they may push settings and presence. */
import { getBareJid } from './util';

export function presenceServiceAddress(chatDomain: string): string {
  return 'presence.' + chatDomain;
}

export function subscriptionServiceAddress(ownerGuid: string, chatDomain: string): string {
  return `${ownerGuid}@subscription.${chatDomain}`;
}

/**
 * Whether a push came from the service: no sender (the stream itself), the owner's own address (a setting made on
 * another client), or a service domain of the chat domain. A push that names another person as sender is not.
 */
export function isFromService(from: unknown, ownerJid: string | undefined, chatDomain: string): boolean {
  if (from === undefined || from === null || from === '') return true;
  if (typeof from !== 'string') return false;
  const bare = getBareJid(from).toLowerCase();
  if (ownerJid !== undefined && bare === ownerJid.toLowerCase()) return true;
  if (bare.includes('@')) return false;
  const domain = chatDomain.toLowerCase();
  return domain !== '' && (bare === domain || bare.endsWith('.' + domain));
}
