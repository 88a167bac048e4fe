import { z } from 'zod';
import { CHANNEL_DOMAIN, CHAT_DOMAIN, channelJid, userJid } from './demo';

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

/**
 * The one spelling of an address that the service keys conversations by: a person's or a channel's jid in its full
 * form with the domain in lower case, and without a resource; any other address only loses its resource.
 */
function canonicalJid(jid: string): string {
  const person = personGuid(jid);
  if (person) return userJid(person);
  const channel = channelGuid(jid);
  return channel ? channelJid(channel) : bareJid(jid);
}

/** An address as a request carries it, turned into its canonical spelling as it enters. */
export const address = z.string().min(3).max(400).transform(canonicalJid);
