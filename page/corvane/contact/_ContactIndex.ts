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
  /** Contact ids by value, each set in the order the contacts entered it. */
  readonly values = new Map<IndexValue, Set<number>>();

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
      let ids = this.values.get(value);
      if (!ids) this.values.set(value, (ids = new Set()));
      ids.add(contact.id);
    }
  }

  remove(contact: Contact): void {
    for (const value of this.valuesOf(contact)) {
      const ids = this.values.get(value);
      if (!ids) continue;
      ids.delete(contact.id);
      if (ids.size === 0) this.values.delete(value);
    }
  }

  idsOf(value: IndexValue): ReadonlySet<number> | undefined {
    return this.values.get(value);
  }
}

export default _ContactIndex;
