/**
 * The team's chat domain, the domain part of every user jid. The interface learns it from the startup options before
 * it mounts; until then a session id still names it, so the first current session sets it as well.
 */
import { defaultAvatarUrl } from '../../kernel/util/links';

let domain = '';

export function getChatDomain(): string {
  return domain;
}

export function setChatDomain(value: unknown): void {
  if (typeof value === 'string' && value !== '') domain = value;
}

/** The service's default avatar, on the image host of the chat domain unless the option set names another. */
export function chatDomainDefaultAvatar(): string {
  return defaultAvatarUrl('avatar-default.png', `https://images.${domain}/`);
}
