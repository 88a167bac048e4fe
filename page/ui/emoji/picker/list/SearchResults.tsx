/** The search result list: the emoji found, then the stickers, shown only while a term is typed. */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from '../root/StoreProvider';
import { VirtualRows } from './VirtualRows';
import type { VirtualRowsHandle } from './VirtualRows';
import { listHandlesOf } from './listHandles';

export const SearchResults = observer(function SearchResults() {
  const store = useStore();
  const rows = store.searchResults;
  const handle = useRef<VirtualRowsHandle | null>(null);
  const setHandle = useCallback(
    (value: VirtualRowsHandle | null) => {
      handle.current = value;
      listHandlesOf(store).search = value;
    },
    [store],
  );
  useEffect(() => handle.current?.resetHeightsFrom(0), [rows.length]);
  return <VirtualRows rows={rows} hidden={!store.isSearching} label="Search results" handle={setHandle} />;
});
