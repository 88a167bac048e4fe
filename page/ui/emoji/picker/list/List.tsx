/**
 * The category list of all sections. It reports the section at its top as the active category, and scrolls to a
 * section's header when the category is set from elsewhere (a tab), clearing the search to show itself.
 */
import { observer } from 'mobx-react-lite';
import { reaction, runInAction } from 'mobx';
import { useCallback, useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { RenderedRange } from '../store/createStore';
import { categoryOfRow, isHeader } from '../store/rows';
import { useStore } from '../root/StoreProvider';
import { VirtualRows } from './VirtualRows';
import type { VirtualRowsHandle } from './VirtualRows';
import { listHandlesOf } from './listHandles';

export const List = observer(function List() {
  const store = useStore();
  const handle = useRef<VirtualRowsHandle | null>(null);
  const setLast = useRef<string | undefined>(undefined);
  const setHandle = useCallback(
    (value: VirtualRowsHandle | null) => {
      handle.current = value;
      listHandlesOf(store).category = value;
    },
    [store],
  );

  const onRangeChange = useCallback(
    (range: RenderedRange) => {
      const { list } = store;
      const start = range.visibleStartIndex;
      const category =
        !store.isSearching && list.length > 0 && start !== undefined ? categoryOfRow(list[start]) : undefined;
      setLast.current = category;
      store.setCategoryId(category);
      store.setItemsRendered(range);
    },
    [store],
  );

  useEffect(
    () =>
      reaction(
        () => store.categoryId,
        (categoryId) => {
          if (categoryId === undefined || categoryId === setLast.current) return;
          const index = store.list.findIndex((row) => isHeader(row) && row.id === categoryId);
          if (index < 0) return;
          // The list must be shown before it can scroll, so the cleared search is drawn at once.
          flushSync(() =>
            runInAction(() => {
              store.searchTerm = '';
            }),
          );
          handle.current?.scrollToRow(index, 'start');
        },
      ),
    [store],
  );

  useEffect(
    () =>
      reaction(
        () => store.lastReset,
        () => handle.current?.scrollToOffset(0),
      ),
    [store],
  );

  return (
    <VirtualRows
      rows={store.list}
      hidden={store.isSearching}
      label="Emoji and stickers"
      onRangeChange={onRangeChange}
      onInnerWidth={store.setInnerListWidth}
      handle={setHandle}
    />
  );
});
