/**
 * Keys typed in the search field move the hover through the shown list: Left and Right by one item, Up and Down by
 * one line (to the nearest item of the line), and Enter picks the hovered item. With nothing hovered, the first key
 * hovers the first item of what is in view, so that after a tab is chosen the keys start in its section.
 */
import type { PickerStore } from '../store/createStore';
import { isHeader } from '../store/rows';
import type { ItemRow } from '../store/rows';
import { listHandlesOf } from './listHandles';

export type PickerKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Enter';

export const isPickerKey = (key: string): key is PickerKey =>
  key === 'ArrowLeft' || key === 'ArrowRight' || key === 'ArrowUp' || key === 'ArrowDown' || key === 'Enter';

interface Place {
  rowIndex: number;
  column: number;
}

/** Where the hovered item is among the item rows, or none when nothing shown is hovered. */
function placeOfHover(store: PickerStore, rows: readonly (ItemRow | undefined)[]): Place | undefined {
  for (const [rowIndex, row] of rows.entries()) {
    const column = row?.items.findIndex((item) => item.id === store.hoverItemId && item.type === store.hoverItemType);
    if (column !== undefined && column >= 0) return { rowIndex, column };
  }
  return undefined;
}

function nextPlace(
  rows: readonly (ItemRow | undefined)[],
  from: Place | undefined,
  key: PickerKey,
  topRow: number,
): Place | undefined {
  const inView = rows.findIndex((row, index) => index >= topRow && row !== undefined);
  const firstRow = inView >= 0 ? inView : rows.findIndex((row) => row !== undefined);
  if (firstRow < 0) return undefined;
  if (!from) return { rowIndex: firstRow, column: 0 };
  const lengthOf = (index: number) => rows[index]?.items.length ?? 0;
  const step = (direction: 1 | -1, index: number): number | undefined => {
    for (let at = index + direction; at >= 0 && at < rows.length; at += direction) if (rows[at]) return at;
    return undefined;
  };
  if (key === 'ArrowRight') {
    if (from.column + 1 < lengthOf(from.rowIndex)) return { ...from, column: from.column + 1 };
    const next = step(1, from.rowIndex);
    return next === undefined ? from : { rowIndex: next, column: 0 };
  }
  if (key === 'ArrowLeft') {
    if (from.column > 0) return { ...from, column: from.column - 1 };
    const previous = step(-1, from.rowIndex);
    return previous === undefined ? from : { rowIndex: previous, column: lengthOf(previous) - 1 };
  }
  const target = step(key === 'ArrowDown' ? 1 : -1, from.rowIndex);
  return target === undefined ? from : { rowIndex: target, column: Math.min(from.column, lengthOf(target) - 1) };
}

/** Acts on a key; answers whether it was the picker's, so that the field leaves it alone. */
export function handlePickerKey(store: PickerStore, key: PickerKey): boolean {
  const shown = store.isSearching ? store.searchResults : store.list;
  const rows = shown.map((row) => (isHeader(row) ? undefined : row));
  const from = placeOfHover(store, rows);
  if (key === 'Enter') {
    if (!from || store.hoverItemId === undefined || store.hoverItemType === undefined) return false;
    store.setSelection(store.hoverItemId, store.hoverItemType);
    return true;
  }
  const topRow = store.isSearching ? 0 : (store.visibleStartIndex ?? 0);
  const place = nextPlace(rows, from, key, topRow);
  const item = place ? rows[place.rowIndex]?.items[place.column] : undefined;
  if (!place || !item) return false;
  store.setHover(item.id, item.type);
  const handles = listHandlesOf(store);
  (store.isSearching ? handles.search : handles.category)?.scrollToRow(place.rowIndex, 'auto');
  return true;
}
