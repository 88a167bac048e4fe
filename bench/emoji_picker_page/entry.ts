// A page that mounts the emoji and sticker picker in real Chromium, types search keystrokes, reports scroll ranges
// and moves the hover; beside each, the same work done the plain way: every cell drawn in one list, the emoji and
// stickers searched with fuse.js, the rows rebuilt on every report, the hover held above the whole list.
import { spy } from 'mobx';
import Fuse from 'fuse.js';
import { createElement, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { stickers } from '../../page/ui/emoji/content/content';
import type { Sticker } from '../../page/ui/emoji/content/content';
import { Convertor } from '../../page/ui/emoji/converter/Convertor';
import { emojis } from '../../page/ui/emoji/data/emojiData';
import { App } from '../../page/ui/emoji/picker/root/App';
import { StoreProvider, storeOf } from '../../page/ui/emoji/picker/root/StoreProvider';
import type { PickerStore } from '../../page/ui/emoji/picker/store/createStore';
import { categoryListRows, isHeader } from '../../page/ui/emoji/picker/store/rows';
import type { PickerItem, Row } from '../../page/ui/emoji/picker/store/rows';

/**
 * `cells` counts the items in all the rows, `drawnItems` the elements found in the DOM, so a list
 * that draws only part of its rows shows a gap between the two. The object goes back through
 * Playwright's `evaluate`, so it must stay plain serialisable data.
 */
export interface MountRun {
  ms: number;
  rows: number;
  cells: number;
  drawnItems: number;
}

export interface TimedRun {
  msPerStep: number;
  steps: number;
  /** Times the category rows were built while the steps ran. */
  listBuilds?: number;
  /** Item views drawn again by one hover move. */
  itemsDrawn?: number;
  /**
   * In `search`, the number of results of the last keystroke; in `scroll`, the length of the last
   * title read.
   */
  results?: number;
}

declare global {
  var pickerBench:
    | {
        mount(kind: 'ours' | 'peer', withoutDetail?: boolean): Promise<MountRun>;
        search(kind: 'ours' | 'fuse', keystrokes: number): TimedRun;
        scroll(kind: 'ours' | 'peer', reports: number): TimedRun;
        hover(kind: 'ours' | 'peer', moves: number): Promise<TimedRun>;
        teardown(): void;
      }
    | undefined;
}

const convertor = new Convertor({ vendor: 'google' });
const holder = document.getElementById('holder') as HTMLDivElement;
/**
 * Steps cycle through these prefixes, and no term equals the one before it, not even at the wrap
 * from 'thumbs' to 't'.
 */
const TERMS = ['t', 'th', 'thu', 'thum', 'thumb', 'thumbs'];
let root: Root | undefined;
let mounted = 0;
/**
 * Set by a mount of 'ours' and kept through `teardown` and peer mounts: `search` and `scroll` work
 * on it, and `rowsOfPicker` takes its row widths from it.
 */
let store: PickerStore | undefined;
let peerHover: ((id: string) => void) | undefined;
let peerItemRenders = 0;

/**
 * Browsers hold back animation frames in a hidden page, so the page must be visible for this to
 * resolve.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves once `ready` holds and a frame has been drawn after it. */
async function drawnWhen(ready: () => boolean): Promise<void> {
  // The condition is tested before any wait, so a view that is ready at once costs a single frame.
  while (!ready()) await nextFrame();
  await nextFrame();
}

function teardown(): void {
  // React takes its own tree down before the holder is emptied; clearing the nodes first would
  // make React remove children that are already gone.
  root?.unmount();
  root = undefined;
  holder.replaceChildren();
  peerHover = undefined;
}

/**
 * Headers count as zero: a header, a row of 6 and a row of 4 give 10.
 */
const itemCount = (rows: readonly Row[]) => rows.reduce((sum, row) => sum + (isHeader(row) ? 0 : row.items.length), 0);

/** The plain list: every row of the picker drawn at once, one element per cell. */
function PlainCell({ item, hovered }: { item: PickerItem; hovered: boolean }): ReactElement {
  // Counted in the render body, so each call by React adds one, whether or not the DOM changes.
  peerItemRenders += 1;
  // `PlainList` repeats 42 and 72 as its row heights; change them together.
  const size = item.type === 'emoji' ? 42 : 72;
  const fill: CSSProperties =
    item.type === 'emoji'
      ? { ...convertor.getCSSForEmoji(convertor.getEmojiWithSkin(item, 1)), width: 26, height: 26 }
      : { backgroundImage: `url(${JSON.stringify(item.thumbnail)})`, backgroundSize: 'cover', width: 50, height: 50 };
  return createElement(
    'span',
    {
      'data-picker-id': item.id,
      style: {
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background: hovered ? '#EEEEEE' : 'transparent',
      },
    },
    createElement('span', { style: fill }),
  );
}

function PlainList({ rows }: { rows: readonly Row[] }): ReactElement {
  const [hover, setHover] = useState<string | undefined>(undefined);
  // The setter is handed out during render so that `hover` can drive the list from outside React.
  // React keeps its identity across renders, so assigning it again is harmless. The state sits
  // above cells that are not memoised, so one change renders them all.
  peerHover = setHover;
  return createElement(
    'div',
    { style: { width: 300, height: 292, overflow: 'auto' } },
    rows.map((row) =>
      isHeader(row)
        ? createElement('div', { key: row.id, style: { height: 32, fontSize: 11 } }, row.name)
        : createElement(
            'div',
            { key: row.id, style: { display: 'flex', height: row.items[0]?.type === 'sticker' ? 72 : 42 } },
            row.items.map((item) => createElement(PlainCell, { key: item.id, item, hovered: item.id === hover })),
          ),
    ),
  );
}

/** The rows the picker builds at this size, for the plain list. */
function rowsOfPicker(): Row[] {
  // Uses a store under an id of its own, leaving the mounted picker's store alone. Recents are
  // empty, as in `mount`; the widths 6 and 3 apply only before a picker has been mounted.
  const categories = storeOf('bench-rows');
  categories.setOptions({ convertor, stickers });
  return categoryListRows([], categories.emojis, stickers, store?.rowItemCount ?? 6, store?.rowStickerItemCount ?? 3);
}

async function mount(kind: 'ours' | 'peer', withoutDetail = false): Promise<MountRun> {
  // Done before either clock starts, so removing the previous view is not part of the figure.
  teardown();
  if (kind === 'ours') {
    mounted += 1;
    const id = `bench-${mounted}`;
    const started = performance.now();
    root = createRoot(holder);
    // `flushSync` commits the first render before it returns; a plain `render` would only schedule
    // it.
    flushSync(() =>
      root?.render(
        createElement(
          StoreProvider,
          { id },
          createElement(App, { convertor, stickers, recents: [], skin: 1, disableDetail: withoutDetail }),
        ),
      ),
    );
    await drawnWhen(() => holder.querySelector('[data-rendered]') !== null);
    // The clock stops before the rows and elements are counted below.
    const ms = performance.now() - started;
    store = storeOf(id);
    return {
      ms,
      rows: store.list.length,
      cells: itemCount(store.list),
      drawnItems: holder.querySelectorAll('[data-picker-item]').length,
    };
  }
  // Built ahead of the clock, so the peer's figure covers drawing alone.
  const rows = rowsOfPicker();
  const started = performance.now();
  root = createRoot(holder);
  flushSync(() => root?.render(createElement(PlainList, { rows })));
  // All cells are already committed here, so there is no condition to wait for.
  await nextFrame();
  return {
    ms: performance.now() - started,
    rows: rows.length,
    cells: itemCount(rows),
    drawnItems: holder.querySelectorAll('[data-picker-id]').length,
  };
}

const records = [...emojis.values()];
const allStickers: Sticker[] = stickers.flatMap((pack) => pack.stickers);
/**
 * Both indexes are built at load, outside the timed searches.
 */
const emojiIndex = new Fuse(records, { keys: ['name', 'shortcodes', 'keywords'], threshold: 0.3 });
const stickerIndex = new Fuse(allStickers, { keys: ['name', 'categoryName'], threshold: 0.3 });

function search(kind: 'ours' | 'fuse', keystrokes: number): TimedRun {
  let results = 0;
  const started = performance.now();
  for (let step = 0; step < keystrokes; step++) {
    const term = TERMS[step % TERMS.length] ?? '';
    if (kind === 'ours') {
      if (!store) throw new Error('mount the picker first');
      store.setSearchTerm(term);
      // Reading the results belongs to the step: a value derived on read would cost nothing if
      // left unread.
      results = itemCount(store.searchResults);
    } else {
      // Each index is capped separately, so a keystroke gives at most 36 results.
      results = emojiIndex.search(term, { limit: 18 }).length + stickerIndex.search(term, { limit: 18 }).length;
    }
  }
  const ms = performance.now() - started;
  // Cleared after the clock has stopped, so that the last term does not carry over into the next
  // measurement.
  store?.setSearchTerm('');
  return { msPerStep: ms / keystrokes, steps: keystrokes, results };
}

function scroll(kind: 'ours' | 'peer', reports: number): TimedRun {
  if (!store) throw new Error('mount the picker first');
  const picker = store;
  let listBuilds = 0;
  let title = '';
  const started = performance.now();
  if (kind === 'ours') {
    // MobX emits spy events only in its development build. The filter relies on the debug name
    // ending in `.list`; if that member were renamed, the count would stay at 0 whatever was
    // built.
    const stop = spy((event) => {
      if (event.type === 'update' && event.observableKind === 'computed' && /\.list$/.test(event.debugObjectName)) {
        listBuilds += 1;
      }
    });
    // The start index runs from 0 to 299 and wraps: 1,000 reports make three full passes and end
    // at index 99.
    for (let step = 0; step < reports; step++) {
      picker.setItemsRendered({ visibleStartIndex: step % 300 });
      title = picker.floaterText;
    }
    stop();
  } else {
    // The same title read from rows built again for every report, as an uncached selector would.
    for (let step = 0; step < reports; step++) {
      const rows = categoryListRows(
        picker.recents,
        picker.emojis,
        picker.stickers,
        picker.rowItemCount,
        picker.rowStickerItemCount,
      );
      listBuilds += 1;
      const row = rows[step % 300];
      // A header gives its own name, an item row the category id of its first item, and an index
      // past the end an empty title.
      title = row && isHeader(row) ? row.name : (row?.items[0]?.categoryId ?? '');
    }
  }
  const ms = performance.now() - started;
  return { msPerStep: ms / reports, steps: reports, listBuilds, results: title.length };
}

async function hover(kind: 'ours' | 'peer', moves: number): Promise<TimedRun> {
  // The same kind must be mounted beforehand, since the ids come from the elements now in the
  // holder.
  const ids = [...holder.querySelectorAll(kind === 'ours' ? '[data-picker-item]' : '[data-picker-id]')]
    .slice(0, 12)
    .map((element) => element.getAttribute('data-picker-id') ?? '');
  let drawn = 0;
  const stop =
    kind === 'ours'
      ? spy((event) => {
          // With the detail pane left out, the items are the only views that read the hover.
          if (event.type === 'reaction') drawn += 1;
        })
      : () => undefined;
  // Mounting has already counted each cell once, so the count restarts here.
  peerItemRenders = 0;
  let total = 0;
  for (let move = 0; move < moves; move++) {
    const id = ids[move % ids.length] ?? '';
    const started = performance.now();
    // `flushSync` makes React finish the redraw inside the timed span instead of after it.
    if (kind === 'ours') flushSync(() => store?.setHover(id, 'emoji'));
    else flushSync(() => peerHover?.(id));
    total += performance.now() - started;
  }
  stop();
  // An average over the moves, so it can be a fraction: a first move with no earlier hover to
  // clear redraws one item fewer.
  const itemsDrawn = (kind === 'ours' ? drawn : peerItemRenders) / moves;
  return { msPerStep: total / moves, steps: moves, itemsDrawn };
}

globalThis.pickerBench = { mount, search, scroll, hover, teardown };
// Set last, so that code waiting for this attribute finds `pickerBench` in place.
document.documentElement.dataset.ready = 'true';
