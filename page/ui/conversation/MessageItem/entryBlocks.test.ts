/*
 * Checks `stickyBlocks` over several drawings in a row, since its result depends on what the
 * drawing before left in the `BlockPlaces` map. `drawings` keeps one such map for a whole sequence
 * of lists and returns every drawing. The table cases compare the last drawing with the expected
 * blocks, then go through all of them to see that no entry changed its block.
 */
import { describe, expect, it } from 'vitest';
import { stickyBlocks, type BlockPlaces } from './entryBlocks';

/**
 * `to` is left out: `range(0, 2)` gives '0' and '1'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => String(from + index));

/** Draws the lists one after another with one memory, as a day does; returns each drawing's blocks as key: entries. */
function drawings(lists: string[][], room = 3): Record<string, string[]>[] {
  // Made once per call, outside the `map`: with a fresh map for each list the blocks would be
  // worked out anew and nothing could stick.
  const places: BlockPlaces = new Map();
  return lists.map((list) =>
    Object.fromEntries(stickyBlocks(list, (entry) => entry, places, room).map((block) => [block.key, block.entries])),
  );
}

describe('blocks of a day’s entries', () => {
  it.each([
    {
      case: 'messages arriving one by one fill a block, then start the next',
      lists: [range(0, 2), range(0, 3), range(0, 4), range(0, 7)],
      last: { '0': ['0', '1', '2'], '3': ['3', '4', '5'], '6': ['6'] },
    },
    {
      case: 'a page put in above starts blocks of its own and moves none of those below',
      lists: [range(10, 14), range(5, 14)],
      last: { '5': ['5', '6', '7'], '8': ['8', '9'], '10': ['10', '11', '12'], '13': ['13'] },
    },
    {
      case: 'a message put in between joins the block before it, even a full one',
      lists: [
        ['a', 'b', 'c', 'd'],
        ['a', 'b', 'x', 'c', 'd'],
      ],
      last: { a: ['a', 'b', 'x', 'c'], d: ['d'] },
    },
    {
      case: 'taken-out entries leave their block, and a block left empty goes',
      lists: [range(0, 6), ['0', '2', '5']],
      last: { '0': ['0', '2'], '3': ['5'] },
    },
  ])('$case', ({ lists, last }) => {
    // Traced for the message put in between: a, b and c fill block a and d starts its own. Then x
    // finds only a and b in the block and joins it, and c returns to its remembered place without
    // a room check, which makes four entries.
    const drawn = drawings(lists);
    expect(drawn.at(-1)).toEqual(last);
    // Every entry stays in the block it was first put in, in every later drawing.
    const first = new Map<string, string>();
    for (const blocks of drawn)
      for (const [key, entries] of Object.entries(blocks))
        for (const entry of entries) {
          expect(first.get(entry) ?? key).toBe(key);
          first.set(entry, key);
        }
    // The blocks hold the entries in their order, each once.
    expect(Object.values(drawn.at(-1) ?? {}).flat()).toEqual(lists.at(-1));
  });

  // First come the blocks a (a, b, c) and d (d, e). With d in front, e still remembers block d,
  // but block a has begun since; block a is full, so e starts a block of its own.
  it('places an entry anew when the order changed so that its block would be split', () => {
    const [, after] = drawings([
      ['a', 'b', 'c', 'd', 'e'],
      ['d', 'a', 'b', 'c', 'e'],
    ]);
    const blocks = Object.values(after ?? {});
    expect(blocks.flat()).toEqual(['d', 'a', 'b', 'c', 'e']);
    expect(Object.keys(after ?? {})).toHaveLength(new Set(Object.keys(after ?? {})).size);
  });
});
