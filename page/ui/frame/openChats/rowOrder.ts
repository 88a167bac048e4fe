/**
 * A long keyed list whose rows jump to the top: React moves every row a jumping row passes over (a new message that
 * lifts the 300th chat to the top re-inserts the 299 above it, each then styled and laid out again). The list instead
 * renders its rows in a steady order, and after each commit the fewest rows are moved into the shown order: one.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The previous order kept for the keys still there, with the new keys after them in the order they are shown. */
export function steadyOrder(previous: readonly string[], shown: readonly string[]): readonly string[] {
  const wanted = new Set(shown);
  const kept = previous.filter((key) => wanted.has(key));
  const had = new Set(kept);
  const added = shown.filter((key) => !had.has(key));
  if (added.length === 0 && kept.length === previous.length) return previous;
  return [...kept, ...added];
}

/** The indexes of a longest strictly increasing run of `values`, in order. */
export function longestIncreasingRun(values: readonly number[]): number[] {
  // tails[length - 1] is the index ending the smallest-valued increasing run of that length found so far.
  const tails: number[] = [];
  const before: number[] = new Array<number>(values.length).fill(-1);
  values.forEach((value, index) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((values[tails[middle] ?? 0] ?? 0) < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[index] = tails[low - 1] ?? -1;
    tails[low] = index;
  });
  const run: number[] = [];
  for (let index = tails[tails.length - 1] ?? -1; index >= 0; index = before[index] ?? -1) run.push(index);
  return run.reverse();
}

type MovingParent = Element & { moveBefore?: (node: Node, child: Node | null) => void };

function move(container: MovingParent, row: Element, anchor: Node | null): void {
  // A moved row keeps its focus and hover where the browser can move it in place.
  if (typeof container.moveBefore === 'function' && container.isConnected) container.moveBefore(row, anchor);
  else container.insertBefore(row, anchor);
}

/**
 * Moves the keyed children of `container` (those `keyOf` names) into the order of `order`, moving as few as it can;
 * children without a key stay where they are, and a key with no row is passed over. Returns the number moved.
 */
export function placeRows(
  container: Element,
  order: readonly string[],
  keyOf: (row: Element) => string | null,
): number {
  const keys: string[] = [];
  const rows: Element[] = [];
  for (let child = container.firstElementChild; child; child = child.nextElementSibling) {
    const key = keyOf(child);
    if (key === null) continue;
    keys.push(key);
    rows.push(child);
  }
  if (keys.length === order.length && keys.every((key, index) => key === order[index])) return 0;
  const position = new Map(keys.map((key, index) => [key, index]));
  const positions: number[] = [];
  for (const key of order) {
    const at = position.get(key);
    if (at !== undefined) positions.push(at);
  }
  if (positions.every((value, index) => index === 0 || (positions[index - 1] ?? 0) < value)) return 0;
  const staying = new Set(longestIncreasingRun(positions));
  let anchor: Node | null = rows[rows.length - 1]?.nextSibling ?? null;
  let moved = 0;
  for (let index = positions.length - 1; index >= 0; index--) {
    const row = rows[positions[index] ?? 0];
    if (!row) continue;
    if (!staying.has(index)) {
      move(container, row, anchor);
      moved += 1;
    }
    anchor = row;
  }
  return moved;
}

const rowKey = (row: Element) => row.getAttribute('data-jid');

/**
 * The order to render the rows of `shown` in (steady from one render to the next), the rows in `container` being
 * moved into the shown order before the browser paints.
 */
export function useSteadyRows(shown: readonly string[], container: RefObject<HTMLElement | null>): readonly string[] {
  const steady = useRef<readonly string[]>([]);
  // Deriving from the last render's order gives the same answer however often React renders with the same input.
  const rendered = steadyOrder(steady.current, shown);
  steady.current = rendered;
  // A commit that changed neither the shown order nor the number of rows left them where they were placed.
  const placed = useRef<{ shown: readonly string[]; count: number }>(undefined);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    if (placed.current?.shown === shown && placed.current.count === element.childElementCount) return;
    placeRows(element, shown, rowKey);
    placed.current = { shown, count: element.childElementCount };
  });
  return rendered;
}
