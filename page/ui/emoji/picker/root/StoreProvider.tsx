/** Hands every picker the store of its id; a store made once lives as long as the page. */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { createStore } from '../store/createStore';
import type { PickerStore } from '../store/createStore';
import { createLog } from '../../../core/log';

const log = createLog('EmojiPicker');
/**
 * Kept at module level, outside React, so a picker that unmounts and mounts again under the same
 * id finds its search, skin and recents as they were.
 */
const stores = new Map<string, PickerStore>();
/**
 * The default is undefined, which is how `useStore` tells a missing provider from a present one.
 */
const StoreContext = createContext<PickerStore | undefined>(undefined);

interface ExposingGlobal {
  __PEMLOW_EXPOSE_EMOJI_STORE__?: unknown;
  _emojiStore?: PickerStore;
}

/**
 * Makes the store on the first request for an id and returns that same object afterwards. It can
 * be called outside React, so a host can reach a picker's store before or after it is drawn.
 */
export function storeOf(id: string): PickerStore {
  let store = stores.get(id);
  if (!store) {
    store = createStore();
    stores.set(id, store);
  }
  return store;
}

/**
 * Pickers that leave out `id` share the store named `default`. The exposure flag is read in each
 * render, so setting it takes effect at the next render, and with several providers the last one
 * rendered holds `_emojiStore`.
 */
export function StoreProvider({ id = 'default', children }: { id?: string; children?: ReactNode }) {
  const store = storeOf(id);
  const page = globalThis as typeof globalThis & ExposingGlobal;
  if (page.__PEMLOW_EXPOSE_EMOJI_STORE__) {
    log.info('The emoji picker store is reachable as _emojiStore on the page');
    page._emojiStore = store;
  }
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/**
 * Gives the nearest provider's store. It throws instead of returning undefined, so callers can
 * read the store without a check.
 */
export function useStore(): PickerStore {
  const store = useContext(StoreContext);
  if (!store) {
    throw new Error(
      'You need to include <StoreProvider /> higher in the tree and provide a `value` prop to it before calling useStore.',
    );
  }
  return store;
}

export { useStore as useEmojiStore };
