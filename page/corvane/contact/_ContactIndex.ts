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
  /** The contacts of each value, each set in the order the contacts entered it (held directly: no id look-up). */
  readonly values = new Map<IndexValue, Set<Contact>>();

  constructor(
    path: string | readonly string[],
    private readonly valueFunction?: IndexValueFunction,
  ) {
    this.path = typeof path === 'string' ? [path] : [...path];
  }

  valuesOf(contact: Contact): IndexValue[] {
    const raw = this.valueFunction ? this.valueFunction(contact) : getNestedAttributeValue(contact, this.path);
    const list: readonly unknown[] = Array.isArray(raw) ? raw : [raw];
    return list.filter(isIndexValue);
  }

  add(contact: Contact): void {
    for (const value of this.valuesOf(contact)) {
      let held = this.values.get(value);
      if (!held) this.values.set(value, (held = new Set()));
      held.add(contact);
    }
  }

  remove(contact: Contact): void {
    for (const value of this.valuesOf(contact)) {
      const held = this.values.get(value);
      if (!held) continue;
      held.delete(contact);
      if (held.size === 0) this.values.delete(value);
    }
  }

  contactsOf(value: IndexValue): ReadonlySet<Contact> | undefined {
    return this.values.get(value);
  }
}

export default _ContactIndex;
