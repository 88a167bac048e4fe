/** The lists of each store, so that keys typed in the search field can bring the hovered row into view. */
import type { PickerStore } from '../store/createStore';
import type { VirtualRowsHandle } from './VirtualRows';

export interface ListHandles {
  category?: VirtualRowsHandle | null;
  search?: VirtualRowsHandle | null;
}

const handles = new WeakMap<PickerStore, ListHandles>();

export function listHandlesOf(store: PickerStore): ListHandles {
  let found = handles.get(store);
  if (!found) {
    found = {};
    handles.set(store, found);
  }
  return found;
}
