import { CHANNEL_DOMAIN, CHAT_DOMAIN } from './demo';

export function bareJid(jid: string): string {
  const slash = jid.indexOf('/');
  return slash < 0 ? jid : jid.slice(0, slash);
}

/** The local part of a jid of the given domain, or of the short form "<prefix>" and a guid; else nothing. */
function guidIn(jid: string, prefix: string, domain: string): string | undefined {
  if (jid.startsWith(prefix)) return jid.slice(prefix.length) || undefined;
  const bare = bareJid(jid);
  const at = bare.lastIndexOf('@');
  return at > 0 && bare.slice(at + 1).toLowerCase() === domain ? bare.slice(0, at) : undefined;
}

/** The guid of a person's jid ("u:" and a guid also names a person), or nothing when it is not one. */
export function personGuid(jid: string): string | undefined {
  return guidIn(jid, 'u:', CHAT_DOMAIN);
}

/** The guid of a channel's jid ("g:" and a guid also names a channel), or nothing when it is not one. */
export function channelGuid(jid: string): string | undefined {
  return guidIn(jid, 'g:', CHANNEL_DOMAIN);
}
