/**
 * A day's entries in blocks that are drawn, and skipped, as one. A day of a thousand messages would otherwise have
 * every one of them looked at again each time a message is added to it. An entry keeps the block it was first put in
 * for as long as it is drawn, so that no message is ever moved into another block (and so drawn anew): a new entry
 * joins the block before it while that one has room, and starts a block of its own (named by its key) otherwise.
 */

export interface EntryBlock<Entry> {
  key: string;
  entries: Entry[];
}

/** The block each drawn entry was put in, by entry key; kept from one drawing to the next. */
export type BlockPlaces = Map<string, string>;

export function stickyBlocks<Entry>(
  entries: readonly Entry[],
  keyOf: (entry: Entry) => string,
  places: BlockPlaces,
  room: number,
): EntryBlock<Entry>[] {
  const blocks: EntryBlock<Entry>[] = [];
  const used = new Set<string>();
  const next: BlockPlaces = new Map();
  let current: EntryBlock<Entry> | undefined;
  for (const entry of entries) {
    const key = keyOf(entry);
    let blockKey = places.get(key);
    // A block is one run of entries: an entry whose block was already left behind (the order changed) is placed anew.
    if (blockKey === undefined || (blockKey !== current?.key && used.has(blockKey))) {
      if (current && current.entries.length < room) blockKey = current.key;
      else {
        blockKey = key;
        for (let suffix = 1; used.has(blockKey); suffix++) blockKey = `${key}#${suffix}`;
      }
    }
    if (current?.key !== blockKey) {
      current = { key: blockKey, entries: [] };
      blocks.push(current);
      used.add(blockKey);
    }
    current.entries.push(entry);
    next.set(key, blockKey);
  }
  places.clear();
  for (const [key, blockKey] of next) places.set(key, blockKey);
  return blocks;
}
