/** Small pure helpers shared by the chat interface: jid and id forms, list keepers, counts and key tests. */
import { getChatDomain } from './chatDomainHolder';
import { ContactType, type ContactTypeName, KeyCode } from './constants';
import { isBusRecord, type BusRecord, type MessageRecord } from './records';

/** "os-kind": the variant keyboard shortcuts pick. */
export function clientPlatform(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  shellVersion: unknown = (globalThis as { desktopShell?: { version?: unknown } }).desktopShell?.version,
): string {
  const agent = userAgent.toLowerCase();
  const os = agent.includes('mac') ? 'mac' : agent.includes('win') ? 'win' : 'linux';
  const kind = typeof shellVersion === 'string' && shellVersion !== '' ? 'desktop' : 'browser';
  return `${os}-${kind}`;
}

export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const target = to < 0 ? list.length + to : to;
  const copy = list.slice();
  copy.splice(target, 0, ...copy.splice(from, 1));
  return copy;
}

export function mentionsMe(message: MessageRecord | null | undefined): boolean {
  const mentions = message?.messageElements?.mentions;
  return Array.isArray(mentions) && mentions.some((entry) => isBusRecord(entry) && Boolean(entry.mentionsMe));
}

const ownerGuids = new Map<string, string>();

export function ownerGuidFromSessionId(sessionId: string | null | undefined): string {
  if (!sessionId) return '';
  let guid = ownerGuids.get(sessionId);
  if (guid === undefined) {
    const start = sessionId.indexOf('_') + 1;
    const at = sessionId.indexOf('@', start);
    guid = start === 0 ? '' : sessionId.slice(start, at === -1 ? undefined : at);
    ownerGuids.set(sessionId, guid);
  }
  return guid;
}

export function toChatJid(id: string, isGroup = false): string {
  return isGroup ? `${id}@groups.${getChatDomain()}` : `${id}@${getChatDomain()}`;
}

export function jidLocalPart(jid: string): string {
  const at = jid.indexOf('@');
  return at === -1 ? jid : jid.slice(0, at);
}

export function toSessionId(ownerGuid: string): string {
  return `session_${ownerGuid}@${getChatDomain()}`;
}

export function getConversationId(contact: { type?: unknown; jid?: unknown; ownerGuid?: unknown } | null | undefined) {
  if (!contact) return null;
  const owner = `${String(contact.ownerGuid)}@${getChatDomain()}`;
  if (contact.type === ContactType.GROUP) return `session_${owner}/${String(contact.jid)}`;
  if (contact.type === ContactType.BUDDY) return `${owner}--${String(contact.jid)}`;
  return null;
}

/** Walks `keys` from `object`; a key ending in "()" calls that method. Stops at the first empty value. */
export function getPath(object: unknown, ...keys: string[]): unknown {
  if (keys.length === 0) throw new Error('Must provide keys');
  let value = object;
  for (const key of keys) {
    if (value === null || value === undefined) return value;
    const holder = value as Record<string, unknown>;
    if (key.endsWith('()')) {
      const method = holder[key.slice(0, -2)];
      value = typeof method === 'function' ? (method as () => unknown).call(holder) : undefined;
    } else {
      value = holder[key];
    }
  }
  return value;
}

export function isGroupJid(jid: string | null | undefined): boolean {
  return typeof jid === 'string' && jid.toLowerCase().includes('group');
}

export function contactTypeOfJid(jid: string | null | undefined): ContactTypeName {
  return isGroupJid(jid) ? ContactType.GROUP : ContactType.BUDDY;
}

export function getCustomFieldsById(session: BusRecord | null | undefined): Record<string, BusRecord> {
  const fields = getPath(session, 'sessionInfo', 'teamInfo', 'fields');
  const byId: Record<string, BusRecord> = {};
  if (!Array.isArray(fields)) return byId;
  for (const field of fields) {
    if (!isBusRecord(field)) continue;
    byId[String(field.fieldId)] = { ...field, id: field.fieldId };
  }
  return byId;
}

export function withCorsParam(url: string): string {
  if (url.startsWith('data:image/')) return url;
  return url + (url.includes('?') ? '&' : '?') + 'CORS=1';
}

export function isEnterKey(event: { key?: string; code?: string; which?: number }): boolean {
  return (event.key || event.code) === 'Enter' || event.which === KeyCode.ENTER;
}

/**
 * How many items `next` has before the whole of `previous`, the same items in the same order, or -1 where it is not
 * `previous` with items put in front (an older page of a list that grows at its start).
 */
export function addedInFront<T>(previous: readonly T[], next: readonly T[]): number {
  const added = next.length - previous.length;
  if (added < 0) return -1;
  for (let index = previous.length - 1; index >= 0; index--) if (previous[index] !== next[index + added]) return -1;
  return added;
}

/** A keeper that hands back the list it holds while a new one has the same members, in any order. */
export function memoizeArray<T>(initial: readonly T[] = []): (next: readonly T[]) => readonly T[] {
  let kept = initial;
  return (next) => {
    const same = next.length === kept.length && sameMembers(kept, next);
    if (!same) kept = next;
    return kept;
  };
}

function sameMembers<T>(left: readonly T[], right: readonly T[]): boolean {
  // Nearly always the same items in the same order (a message list on every change of the store): no count needed.
  if (left.every((item, index) => item === right[index])) return true;
  const counts = new Map<T, number>();
  for (const item of left) counts.set(item, (counts.get(item) ?? 0) + 1);
  for (const item of right) {
    const count = counts.get(item);
    if (!count) return false;
    counts.set(item, count - 1);
  }
  return true;
}

/** A keeper that hands back the object it holds while no key of a new one differs by identity. */
export function memoizeObject<T extends object>(initial: T = {} as T): (next: T) => T {
  let kept = initial;
  return (next) => {
    const keptRecord = kept as Record<string, unknown>;
    const nextRecord = next as Record<string, unknown>;
    const changed =
      Object.keys(nextRecord).some((key) => nextRecord[key] !== keptRecord[key]) ||
      Object.keys(keptRecord).some((key) => nextRecord[key] === undefined);
    if (changed) kept = next;
    return kept;
  };
}

export function capCount(count: number, cap?: number): number | string {
  return cap === undefined || count <= cap ? count : `${cap}+`;
}

export function capMemberCount(count: number, cap = 25): number | string {
  return count >= cap ? `${cap}+` : count;
}

export function highlightElement(element: Element, fadeClass: string, highlightClass: string): Promise<string> {
  element.classList.remove(fadeClass);
  element.classList.add(highlightClass);
  setTimeout(() => element.classList.add(fadeClass), 100);
  setTimeout(() => element.classList.remove(fadeClass), 5000);
  return new Promise((resolve) =>
    setTimeout(() => {
      element.classList.remove(highlightClass);
      resolve('highlighted');
    }, 4000),
  );
}

export function scrollToElement(
  container: Element | Document | null = globalThis.document ?? null,
  element?: Element | null,
  offset = 0,
): void {
  if (!container || !element) return;
  const scroller = container instanceof Document ? container.scrollingElement : container;
  if (!scroller) return;
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  scroller.scrollTo({ top: top - offset, behavior: 'smooth' });
}

export function isValidSid(sid: unknown): boolean {
  if (typeof sid !== 'string') return false;
  const parts = sid.split('-');
  if (parts.length < 3) return false;
  const [time = '', second = '', third = ''] = parts;
  if (!/^\d+$/.test(time)) return false;
  const ms = Number.parseInt(time, 10);
  if (Number.isNaN(new Date(ms).getTime()) || String(ms) !== time) return false;
  return second.length === 3 && third.length === 4;
}

/** A jid at the chat domain or its groups subdomain; pseudo contacts and other values never reach the bus. */
export function isChatJid(jid: string): boolean {
  const domain = getChatDomain();
  return jid !== '' && domain !== '' && (jid.endsWith('@' + domain) || jid.endsWith('@groups.' + domain));
}
