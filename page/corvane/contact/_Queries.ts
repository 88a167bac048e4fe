/**
 * The store's contents and every lookup and filtered list over them. Lookups by an indexed attribute go through its
 * index; anything else scans the held contacts in the order they were added.
 */
import { Component } from '../../kernel/Component';
import { getNestedAttributeValue } from '../../kernel/util/common';
import type { Contact } from './Contact';
import type { Group } from './Group';
import { _ContactIndex, indexKeyOf, type IndexValueFunction } from './_ContactIndex';
import { sessionOfTeam } from './neighbours';

type ContactQuery = ((contact: Contact) => boolean) | Record<string, unknown>;

/**
 * An absent `guid` means the contacts of all teams. `onComplete` runs synchronously, before
 * `fetch` returns, and gets the same array the caller gets.
 */
export interface FetchOptions {
  guid?: string;
  query?: ContactQuery;
  onComplete?: (result: Contact[]) => void;
}

export const asGroup = (contact: Contact): Group | undefined =>
  contact.isGroup ? (contact as unknown as Group) : undefined;

const isJoinedGroup = (contact: Contact): boolean => asGroup(contact)?.isJoined() ?? false;

/**
 * A subscription of 'to' or 'both' counts. Any other value, a missing one included, does not.
 */
const subscribed = (contact: Contact): boolean => contact.subscription === 'to' || contact.subscription === 'both';

/** A value the index refresh counts as set: a non-empty text, a number other than 0, true, any list or record. */
export function isTruthyAttr(value: unknown): boolean {
  // `typeof null` is 'object', so null has to be ruled out here. An empty list still counts as
  // set.
  if (typeof value === 'object') return value !== null;
  return Boolean(value);
}

export class _Queries extends Component {
  /** Every contact added and not removed, deleted ones included, in the order they were added. */
  readonly items = new Map<number, Contact>();
  readonly attributes = new Map<string, unknown>();
  /**
   * Keyed by `indexKeyOf(path)`. `createIndex`, `deleteIndex` and `getContactsBy` all derive the
   * key that way, so a path given as text or as a list must go through it too.
   */
  readonly indexes = new Map<string, _ContactIndex>();

  /** Resolved once the persisted contacts are loaded; the store sets it up. */
  whenReady(): Promise<unknown> {
    return Promise.resolve(this);
  }

  /**
   * Gives false when the path already has an index. That index stays as it is and the new
   * `valueFunction` is ignored, so a different function needs `deleteIndex` first. The new index
   * is filled from the held contacts before it is registered.
   */
  createIndex(path: string | readonly string[], valueFunction?: IndexValueFunction): boolean {
    const key = indexKeyOf(path);
    if (this.indexes.has(key)) return false;
    const index = new _ContactIndex(path, valueFunction);
    for (const contact of this.items.values()) index.add(contact);
    this.indexes.set(key, index);
    return true;
  }

  deleteIndex(path: string | readonly string[]): boolean {
    return this.indexes.delete(indexKeyOf(path));
  }

  /** The contacts of an index value, in the order they entered it, narrowed to one team when asked. */
  private fromIndex(index: _ContactIndex, value: unknown, ownerGuid?: string): Contact[] {
    // A value that is neither text nor a number finds nothing here, whereas the scan in
    // `getContactsBy` would match it by strict equality. Adding an index can therefore change the
    // answer for values such as undefined or true.
    if (typeof value !== 'string' && typeof value !== 'number') return [];
    const result: Contact[] = [];
    for (const contact of index.contactsOf(value)) {
      if (!ownerGuid || contact.ownerGuid === ownerGuid) result.push(contact);
    }
    return result;
  }

  /**
   * Deleted contacts are included, so callers that don't want them must check `isDeleted`. The
   * result is a fresh array, which lets `removeContactsForRemovedSession` remove contacts from the
   * store while it loops over it.
   */
  getContactsBy(attribute: string | readonly string[], value: unknown, ownerGuid?: string): Contact[] {
    const index = this.indexes.get(indexKeyOf(attribute));
    if (index) return this.fromIndex(index, value, ownerGuid);
    const result: Contact[] = [];
    for (const contact of this.items.values()) {
      if (ownerGuid && contact.ownerGuid !== ownerGuid) continue;
      const held =
        typeof attribute === 'string' ? contact.attr(attribute) : getNestedAttributeValue(contact, attribute);
      if (held === value) result.push(contact);
    }
    return result;
  }

  getContactById(id: number): Contact | undefined {
    return this.items.get(id);
  }

  hasContactById(id: number): boolean {
    return this.items.has(id);
  }

  /**
   * Does not look at `isDeleted`, so a contact that is marked deleted but still held can be
   * returned.
   */
  getContactByJID(jid: string, ownerGuid?: string): Contact | undefined {
    const index = this.indexes.get('jid');
    if (!index || typeof jid !== 'string') return this.getContactsBy('jid', jid, ownerGuid)[0];
    // The first of the index's contacts, without building the list: this look-up runs for every contact made.
    for (const contact of index.contactsOf(jid)) if (!ownerGuid || contact.ownerGuid === ownerGuid) return contact;
    return undefined;
  }

  /**
   * The result lines up with `jids`: an unknown one leaves undefined at its position instead of
   * shortening the list.
   */
  getContactsByJID(jids: readonly string[], ownerGuid?: string): (Contact | undefined)[] {
    return jids.map((jid) => this.getContactByJID(jid, ownerGuid));
  }

  async fetchContactsByJID(jids: readonly string[], ownerGuid?: string): Promise<(Contact | undefined)[]> {
    await this.whenReady();
    return this.getContactsByJID(jids, ownerGuid);
  }

  /**
   * One address may belong to several held contacts. The first that is not deleted wins, so a
   * deleted entry does not hide a live one.
   */
  getContactByEmail(email: string, ownerGuid?: string): Contact | undefined {
    return this.getContactsBy('emails', email, ownerGuid).find((contact) => !contact.isDeleted);
  }

  /**
   * An address without a live contact comes back as the text itself, so callers must tell the two
   * apart by type.
   */
  getContactsByEmails(emails: readonly string[], ownerGuid?: string): (Contact | string)[] {
    return emails.map((email) => this.getContactByEmail(email, ownerGuid) ?? email);
  }

  /** The team's candidates: a member who may not message others directly does not see ordinary members. */
  private candidatesOf(guid: string | undefined): Iterable<Contact> | undefined {
    // Without a team the direct-message rule below is not applied, because it depends on one
    // team's session.
    if (!guid) return this.items.values();
    const session = sessionOfTeam(guid);
    // Undefined means the team has no session. `fetch` turns that into an empty list, even if the
    // store still holds contacts of that team.
    if (!session) return undefined;
    const team = this.getContactsBy('ownerGuid', guid);
    const teamInfo = session.getSessionInfo().teamInfo;
    // The owner contact's own `isAdmin` decides. The flag in `teamInfo` counts only when the owner
    // or its flag is missing, so an owner with false stays a non-admin even if `teamInfo.isAdmin`
    // is true.
    const ownerIsAdmin = Boolean(session.getOwner?.()?.isAdmin ?? teamInfo.isAdmin);
    if (ownerIsAdmin || !teamInfo.isDMBlocked) return team;
    return team.filter((contact) => !contact.isBuddy || contact.isAdmin || contact.isBot());
  }

  /**
   * A record query passes when each listed property is strictly equal on the contact, so `{}`
   * passes everything. Deleted contacts are dropped before the query runs, so a query function
   * need not check for them.
   */
  fetch({ guid, query, onComplete }: FetchOptions = {}): Contact[] {
    const passes: (contact: Contact) => boolean =
      typeof query === 'function'
        ? query
        : query
          ? (contact) => Object.entries(query).every(([key, value]) => contact[key] === value)
          : () => true;
    const result: Contact[] = [];
    for (const contact of this.candidatesOf(guid) ?? []) {
      if (!contact.isDeleted && passes(contact)) result.push(contact);
    }
    if (typeof onComplete === 'function') onComplete(result);
    return result;
  }

  /**
   * Uses the same buddy test as `getCountByGuid`. Keep the two alike, or the counts stop matching
   * the lists.
   */
  fetchBuddiesByGuid(guid: string): Contact[] {
    return this.fetch({ guid, query: (c) => Boolean(c.isBuddy && c['canChatWith']) && subscribed(c) });
  }

  fetchGroupsByOwnerGuid(guid: string): Contact[] {
    return this.fetch({ guid, query: isJoinedGroup });
  }

  fetchAllGroups(): Contact[] {
    return this.fetch({ query: isJoinedGroup });
  }

  fetchAllBuddies(): Contact[] {
    return this.fetch({ query: (c) => Boolean(c.isBuddy) });
  }

  fetchAllBuddiesAndGroups(): Contact[] {
    return [...this.items.values()].filter((contact) => !contact.isDeleted);
  }

  fetchRecentBuddiesAndGroups(guid: string): Contact[] {
    return this.fetch({ guid, query: (c) => Boolean(c.isRecent && (c.isBuddy || c.isGroup)) });
  }

  fetchRecentBuddies(guid: string): Contact[] {
    return this.fetch({ guid, query: (c) => Boolean(c.isRecent && c.isBuddy) });
  }

  fetchRecentGroups(guid: string): Contact[] {
    return this.fetch({ guid, query: (c) => Boolean(c.isRecent && c.isGroup) });
  }

  fetchCountOfTeam(guid: string): number {
    return this.getContactsBy('ownerGuid', guid).filter((c) => c.isBuddy && !c.isBot() && !c.invited).length;
  }

  /**
   * Counts straight from the team's contacts, without the direct-message rule of `candidatesOf`.
   * When that rule hides members, `buddy` can exceed the length of `fetchBuddiesByGuid`. A contact
   * that fits neither test is counted nowhere.
   */
  getCountByGuid(guid: string): { ownerGuid: string; buddy: number; group: number } {
    let buddy = 0;
    let group = 0;
    for (const contact of this.getContactsBy('ownerGuid', guid)) {
      if (contact.isDeleted) continue;
      if (contact.isBuddy && contact['canChatWith'] && subscribed(contact)) buddy += 1;
      else if (isJoinedGroup(contact)) group += 1;
    }
    return { ownerGuid: guid, buddy, group };
  }

  /**
   * Undefined when the contact, its `teamInfo` or the name in it is missing. When a name exists,
   * either part may still be undefined.
   */
  getFirstAndLastName(jid: string): { firstName: unknown; lastName: unknown } | undefined {
    const teamInfo = this.getContactByJID(jid)?.['teamInfo'] as { name?: Record<string, unknown> } | undefined;
    const name = teamInfo?.name;
    return name ? { firstName: name['firstName'], lastName: name['lastName'] } : undefined;
  }

  /**
   * Hands out the live maps, not copies. A change made through them alters the store without
   * touching indexes, topics or persistence.
   */
  getPersistenceSnapshotUnsafe(): { attributes: Map<string, unknown>; contacts: Map<number, Contact> } {
    return { attributes: this.attributes, contacts: this.items };
  }
}
