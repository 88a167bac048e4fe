/**
 * The addresses a web screen names in its messages, checked before the client acts on them: a channel or a person of
 * the screen's own team, in the one spelling the client keys them by. Anything else is dropped.
 */
import { ui } from '../../zorvick_util/uiServices';

const LOCAL_PART = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function jidOf(value: unknown, domain: string): string | undefined {
  if (typeof value !== 'string' || !domain) return undefined;
  const at = value.indexOf('@');
  if (at <= 0 || value.slice(at + 1).toLowerCase() !== domain.toLowerCase()) return undefined;
  const local = value.slice(0, at);
  return LOCAL_PART.test(local) ? `${local}@${domain}` : undefined;
}

/** The channel addresses of the team among the values (a list, or one address). */
export function channelJids(values: unknown, ownerGuid: string): string[] {
  const domain = `groups.${ui().chatDomain(ownerGuid)}`;
  const list = Array.isArray(values) ? values : [values];
  return list.map((value) => jidOf(value, domain)).filter((jid): jid is string => jid !== undefined);
}

/** A person's address of the team among the values. */
export function userJids(values: readonly unknown[], ownerGuid: string): string[] {
  const domain = ui().chatDomain(ownerGuid);
  return values.map((value) => jidOf(value, domain)).filter((jid): jid is string => jid !== undefined);
}

/** The address of a person of the team by guid, when the guid is one. */
export function userJidOfGuid(guid: unknown, ownerGuid: string): string | undefined {
  const domain = ui().chatDomain(ownerGuid);
  return typeof guid === 'string' && LOCAL_PART.test(guid) && domain ? `${guid}@${domain}` : undefined;
}
