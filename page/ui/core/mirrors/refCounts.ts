/**
 * The bookkeeping the mirrors share: comparing a subscription's previous and new id lists, and applying the
 * difference to reference counts. A count never goes below zero, and releasing an id nobody holds does nothing.
 */

export interface ListChange {
  added: string[];
  dropped: string[];
}

/** Ids only in the new list are added, ids only in the old one dropped; a missing list counts as empty. */
export function compareLists(previous: readonly string[] | undefined, next: readonly string[] | undefined): ListChange {
  const before = new Set(previous ?? []);
  const after = new Set(next ?? []);
  return {
    added: [...after].filter((id) => !before.has(id)),
    dropped: [...before].filter((id) => !after.has(id)),
  };
}

export interface CountChange {
  subscribed: string[];
  released: string[];
  counts: Map<string, number>;
  changed: boolean;
}

/** Applies a list change to a count map (copied, not changed in place). */
export function applyCounts(counts: ReadonlyMap<string, number>, { added, dropped }: ListChange): CountChange {
  const next = new Map(counts);
  const subscribed: string[] = [];
  const released: string[] = [];
  for (const id of added) {
    const count = next.get(id) ?? 0;
    next.set(id, count + 1);
    if (count === 0) subscribed.push(id);
  }
  for (const id of dropped) {
    const count = next.get(id) ?? 0;
    if (count <= 0) continue;
    if (count === 1) {
      next.delete(id);
      released.push(id);
    } else {
      next.set(id, count - 1);
    }
  }
  return { subscribed, released, counts: next, changed: subscribed.length + released.length > 0 };
}

/** Unique subscription ids, as strings, never "0". */
export function subscriptionIds(): () => string {
  let counter = 0;
  return () => String(++counter);
}
