/**
 * One index of the contact store: the contacts that have each value of one attribute (or nested path). A list value
 * indexes each of its text and number elements, so `emails` finds a contact by any of its addresses.
 */
import { getNestedAttributeValue } from '../../kernel/util/common';
import type { Contact } from './Contact';

export type IndexValue = string | number;
export type IndexValueFunction = (contact: Contact) => unknown;

const PATH_SEPARATOR = '#|#';

export function indexKeyOf(path: string | readonly string[]): string {
  return typeof path === 'string' ? path : path.join(PATH_SEPARATOR);
}

function isIndexValue(value: unknown): value is IndexValue {
  return typeof value === 'string' || typeof value === 'number';
}

export class _ContactIndex {
  readonly path: readonly string[];
  /**
   * The contacts of each value in the order they entered it, held directly (no id look-up). Most values (a jid, a
   * directory id) belong to one contact, which is held alone; a set is made only for a second one.
   */
  readonly values = new Map<IndexValue, Contact | Set<Contact>>();

  constructor(
    path: string | readonly string[],
    private readonly valueFunction?: IndexValueFunction,
  ) {
    this.path = typeof path === 'string' ? [path] : [...path];
  }

  valuesOf(contact: Contact): IndexValue[] {
    const raw =
      this.valueFunction !== undefined
        ? this.valueFunction(contact)
        : this.path.length === 1
          ? contact[this.path[0]!]
          : getNestedAttributeValue(contact, this.path);
    if (isIndexValue(raw)) return [raw];
    return Array.isArray(raw) ? raw.filter(isIndexValue) : [];
  }

  add(contact: Contact): void {
    for (const value of this.valuesOf(contact)) {
      const held = this.values.get(value);
      if (held === undefined) this.values.set(value, contact);
      else if (held instanceof Set) held.add(contact);
      else if (held !== contact) this.values.set(value, new Set([held, contact]));
    }
  }

  remove(contact: Contact): void {
    for (const value of this.valuesOf(contact)) {
      const held = this.values.get(value);
      if (held === contact) this.values.delete(value);
      else if (held instanceof Set) {
        held.delete(contact);
        if (held.size === 0) this.values.delete(value);
      }
    }
  }

  contactsOf(value: IndexValue): Iterable<Contact> {
    const held = this.values.get(value);
    if (held === undefined) return [];
    return held instanceof Set ? held : [held];
  }
}
