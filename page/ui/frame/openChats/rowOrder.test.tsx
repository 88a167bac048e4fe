/*
 * Checks the row ordering from its pure helpers up to the React hook: the steady render order, the
 * increasing run that decides which rows stay put, the DOM moves, and last a rendered component.
 * The DOM cases read containers back through shownKeys, so keyed rows and the unkeyed button are
 * compared in one list. Many cases count moves as well as checking the final order, since the
 * right order reached with extra moves would still be a failure.
 */
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { longestIncreasingRun, placeRows, steadyOrder, useSteadyRows } from './rowOrder';

afterEach(cleanup);

/**
 * Gives null for an element without data-jid, which placeRows takes to mean that the child is not
 * one of its rows.
 */
const keyOf = (row: Element) => row.getAttribute('data-jid');

/** A container of keyed rows in `keys` order, with one unkeyed child after them, as the list's links are. */
function rowsOf(keys: readonly string[]): HTMLElement {
  const container = document.createElement('div');
  for (const key of keys) {
    const row = document.createElement('div');
    row.setAttribute('data-jid', key);
    container.append(row);
  }
  const trailing = document.createElement('button');
  trailing.textContent = 'Recent Chats';
  container.append(trailing);
  return container;
}

/**
 * An unkeyed child is listed by its text, so a row placed after the button would show up as a
 * wrong order.
 */
const shownKeys = (container: Element) =>
  [...container.children].map((child) => keyOf(child) ?? child.textContent ?? '');

describe('steadyOrder', () => {
  it.each([
    ['a first render takes the shown order', [], ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['a reorder keeps the previous order', ['a', 'b', 'c'], ['c', 'a', 'b'], ['a', 'b', 'c']],
    ['a new key goes after the kept ones', ['a', 'b'], ['n', 'b', 'a'], ['a', 'b', 'n']],
    ['a key gone is dropped', ['a', 'b', 'c'], ['c', 'a'], ['a', 'c']],
  ])('%s', (_name, previous: string[], shown: string[], expected: string[]) => {
    expect(steadyOrder(previous, shown)).toEqual(expected);
  });

  it('returns the previous list itself while the keys are the same', () => {
    const previous = ['a', 'b', 'c'];
    // toBe compares identity: the shown order differs, yet the same array must come back, not an
    // equal copy.
    expect(steadyOrder(previous, ['b', 'c', 'a'])).toBe(previous);
  });
});

describe('longestIncreasingRun', () => {
  it.each([
    [[], 0],
    [[0, 1, 2], 3],
    [[3, 0, 1, 2], 3],
    [[1, 2, 3, 0], 3],
    [[2, 0, 3, 1, 4], 3],
    [[5, 4, 3, 2, 1], 1],
  ])('of %j is %i long and increasing', (values: number[], length: number) => {
    // The run holds indexes, not values. For [2, 0, 3, 1, 4] it is [1, 3, 4], which picks the
    // values 0, 1 and 4.
    const run = longestIncreasingRun(values);
    expect(run).toHaveLength(length);
    const picked = run.map((index) => values[index] ?? Number.NaN);
    expect(picked).toEqual([...picked].sort((a, b) => a - b));
    expect(run).toEqual([...run].sort((a, b) => a - b));
    // The sorted comparisons above would also accept equal neighbours; the set size proves the run
    // strictly increasing.
    expect(new Set(picked).size).toBe(length);
  });
});

describe('placeRows', () => {
  // The move count is the number of rows outside the longest run of old positions. Lifting d gives
  // positions 3, 0, 1, 2, 4, where 0, 1, 2, 4 can stay and one row moves; the reversed order gives
  // 3, 2, 1, 0, where just one can stay and three move.
  it.each([
    ['a row lifted to the top', ['a', 'b', 'c', 'd', 'e'], ['d', 'a', 'b', 'c', 'e'], 1],
    ['a row dropped to the bottom', ['a', 'b', 'c', 'd', 'e'], ['b', 'c', 'd', 'e', 'a'], 1],
    ['the order reversed', ['a', 'b', 'c', 'd'], ['d', 'c', 'b', 'a'], 3],
    ['the order unchanged', ['a', 'b', 'c'], ['a', 'b', 'c'], 0],
  ])('moves only the rows it must for %s', (_name, from: string[], to: string[], moves: number) => {
    const container = rowsOf(from);
    const kept = new Map([...container.children].map((child) => [keyOf(child), child]));
    expect(placeRows(container, to, keyOf)).toBe(moves);
    expect(shownKeys(container)).toEqual([...to, 'Recent Chats']);
    // The same elements, moved: nothing is drawn anew.
    for (const child of container.children) if (keyOf(child)) expect(kept.get(keyOf(child))).toBe(child);
  });

  it('passes over a key that has no row and leaves the unkeyed children in place', () => {
    const container = rowsOf(['a', 'b', 'c']);
    container.prepend(document.createElement('hr'));
    // The key 'gone' adds no position, leaving 2, 1, 0 for c, b and a. Row a stays, b goes before
    // it and c before b, hence two moves.
    expect(placeRows(container, ['c', 'gone', 'b', 'a'], keyOf)).toBe(2);
    expect([...container.children].map((child) => keyOf(child) ?? child.tagName)).toEqual([
      'HR',
      'c',
      'b',
      'a',
      'BUTTON',
    ]);
  });

  it('puts any order right, with the fewest moves', () => {
    // A fixed seed makes the pseudo-random sequence the same on each run. It must not be 0, which
    // the multiplication would keep at 0 for good.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let round = 0; round < 20; round++) {
      const keys = Array.from({ length: 30 }, (_, index) => `k${index}`);
      const shuffled = [...keys].sort(() => random() - 0.5);
      const container = rowsOf(keys);
      const positions = shuffled.map((key) => keys.indexOf(key));
      expect(placeRows(container, shuffled, keyOf)).toBe(30 - longestIncreasingRun(positions).length);
      expect(shownKeys(container)).toEqual([...shuffled, 'Recent Chats']);
    }
  });
});

/**
 * Draws the rows in the order the hook returns, not in that of `shown`. `names` changes a row's
 * text without touching its key, to show that React still updates a row that was moved outside its
 * control.
 */
function Rows({ shown, names }: { shown: readonly string[]; names: Readonly<Record<string, string>> }) {
  const container = useRef<HTMLDivElement>(null);
  const order = useSteadyRows(shown, container);
  return (
    <div ref={container} data-testid="rows">
      {order.map((key) => (
        <div key={key} data-jid={key}>
          {names[key] ?? key}
        </div>
      ))}
      <button type="button">Recent Chats</button>
    </div>
  );
}

describe('useSteadyRows', () => {
  it('shows the rows in the given order while React keeps them in a steady one, moving one row per lift', () => {
    const view = render(<Rows shown={['a', 'b', 'c', 'd']} names={{}} />);
    const container = view.getByTestId('rows');
    const moved: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) moved.push(...record.addedNodes);
    });
    // Observing starts after the first render, so the initial insertions are not counted.
    watch.observe(container, { childList: true });

    view.rerender(<Rows shown={['d', 'a', 'b', 'c']} names={{}} />);
    expect(shownKeys(container)).toEqual(['d', 'a', 'b', 'c', 'Recent Chats']);
    view.rerender(<Rows shown={['b', 'd', 'a', 'c']} names={{ a: 'Ann' }} />);
    expect(shownKeys(container)).toEqual(['b', 'd', 'a', 'c', 'Recent Chats']);
    expect(container.querySelector('[data-jid="a"]')?.textContent).toBe('Ann');
    // A row added and one removed in the same commit land in place too.
    view.rerender(<Rows shown={['n', 'b', 'a', 'c']} names={{}} />);
    expect(shownKeys(container)).toEqual(['n', 'b', 'a', 'c', 'Recent Chats']);

    // The test runs synchronously, so the records are still queued here. They must be taken before
    // disconnect, which discards them.
    watch.takeRecords().forEach((record) => moved.push(...record.addedNodes));
    watch.disconnect();
    // The first two rerenders lift d and then b, one move each. In the third, n appears twice:
    // React inserts it at the end of the steady order, then placeRows moves it to the top.
    expect(moved.map((node) => keyOf(node as Element))).toEqual(['d', 'b', 'n', 'n']);
  });
});
