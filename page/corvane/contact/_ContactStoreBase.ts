/**
 * The store's changes: add, update (indexed or fast), delete (a mark) and remove, each keeping the indexes, the
 * search fields, the change topics and the persisted records in step, in that order.
 */
import { Logger } from '../../kernel/util/Logger';
import type { Contact } from './Contact';
import { PersistenceProvider } from './PersistenceProvider';
import { isTruthyAttr } from './_Queries';
import { computeSearchFields, forgetRankingKey } from './_Searchable';
import { _Events } from './_Events';

const log = new Logger('ContactStore');

export type ContactAttrs = Record<string, unknown>;

export class _ContactStoreBase extends _Events {
  readonly persister = new PersistenceProvider(this);

  getStoreAttribute(name: string): unknown {
    return this.attributes.get(name);
  }

  getAllAttributes(): Map<string, unknown> {
    return this.attributes;
  }

  setStoreAttribute(name: string, value: unknown, _source?: string): void {
    this.attributes.set(name, value);
    this.persister.updateAttribute(name, value);
    log.warn('Set Store attribute: ', name, value);
  }

  removeStoreAttribute(name: string): void {
    this.attributes.delete(name);
    this.persister.removeAttribute(name);
  }

  private searchFieldsOf(contact: Contact): void {
    if (!contact.isOwner) computeSearchFields(contact);
  }

  addContact(contact: Contact, source?: string): void {
    if (this.items.has(contact.id)) throw new Error('Contact already exists in store: ' + String(contact.id));
    this.items.set(contact.id, contact);
    for (const index of this.indexes.values()) index.add(contact);
    this.onContactAdd(contact, source);
    this.searchFieldsOf(contact);
    this.persister.addContact(contact, source);
  }

  /** Applies the values the caller gave; an absent value leaves its field as it is, null is set. */
  private applyAttrs(contact: Contact, attrs: ContactAttrs, renormalise: boolean | undefined): void {
    for (const [name, value] of Object.entries(attrs)) contact.attr(name, value);
    if (contact.isRecent) this.publishRecent(contact);
    if (renormalise) contact.syncStateAfterUpdate();
  }

  updateContact(contact: { id: number }, attrs: ContactAttrs, source?: string, renormalise?: boolean): void {
    const held = this.items.get(contact.id);
    if (!held) return;
    // The store refreshes an index only for values that count as set, as its callers expect.
    const touched = [...this.indexes.entries()]
      .filter(([key]) => Object.hasOwn(attrs, key) && isTruthyAttr(attrs[key]))
      .map(([, index]) => index);
    for (const index of touched) index.remove(held);
    this.applyAttrs(held, attrs, renormalise);
    for (const index of touched) index.add(held);
    this.onContactUpdate(held, source);
    this.searchFieldsOf(held);
    this.persister.updateContact(held, attrs, source);
  }

  updateContactFast(contact: { id: number }, attrs: ContactAttrs, source?: string, renormalise?: boolean): void {
    const held = this.items.get(contact.id);
    if (!held) return;
    this.applyAttrs(held, attrs, renormalise);
    forgetRankingKey(held);
    this.persister.updateContact(held, attrs, source);
  }

  deleteContact(contact: { id: number }, source?: string): void {
    const held = this.items.get(contact.id);
    if (!held) {
      log.error('Contact in store was deleted before deleteContact is called!');
      return;
    }
    this.updateContact(held, { isDeleted: true, deleteSource: source });
    this.onContactDelete(held, source);
  }

  removeContact(contact: { id: number }, source?: string): void {
    const held = this.items.get(contact.id);
    if (!held) {
      log.error('Contact in store was deleted before removeContact is called!');
      return;
    }
    this.items.delete(held.id);
    this.persister.deleteContact(held);
    for (const index of this.indexes.values()) index.remove(held);
    this.onContactRemove(held, source);
  }

  /** Every contact of a team whose session was removed leaves the store. */
  removeContactsForRemovedSession(session: { getSessionInfo(): { teamInfo: { guid: string } } }): void {
    const guid = session.getSessionInfo().teamInfo.guid;
    for (const contact of this.getContactsBy('ownerGuid', guid)) this.removeContact(contact);
  }
}
