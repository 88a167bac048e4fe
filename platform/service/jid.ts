import { CHANNEL_DOMAIN, CHAT_DOMAIN } from './demo';

export function bareJid(jid: string): string {
  const slash = jid.indexOf('/');
  return slash < 0 ? jid : jid.slice(0, slash);
}

/** The guid of a person's jid ("u:" and a guid also names a person), or nothing when it is not one. */
export function personGuid(jid: string): string | undefined {
  if (jid.startsWith('u:')) return jid.slice(2) || undefined;
  const bare = bareJid(jid);
  const at = bare.lastIndexOf('@');
  return at > 0 && bare.slice(at + 1).toLowerCase() === CHAT_DOMAIN ? bare.slice(0, at) : undefined;
}

export function channelGuid(jid: string): string | undefined {
  if (jid.startsWith('g:')) return jid.slice(2) || undefined;
  const bare = bareJid(jid);
  const at = bare.lastIndexOf('@');
  return at > 0 && bare.slice(at + 1).toLowerCase() === CHANNEL_DOMAIN ? bare.slice(0, at) : undefined;
}
