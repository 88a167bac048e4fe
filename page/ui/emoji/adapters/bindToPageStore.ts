/** Binds the emoji adapters to the page store's emoji slice and the "emoji" local settings, once at start. */
import { emojiSettings } from '../../core/LocalSettings';
import type { PageStore } from '../../core/store/pageStore';
import { bindEmojiPreferences } from './emojiPreferences';

export function bindEmojiToPageStore(store: PageStore): void {
  bindEmojiPreferences({
    store: {
      getEmojiSlice: () => store.getState().app.emoji,
      subscribe: (listener) => store.subscribe(listener),
      dispatch: (action) => store.dispatch(action),
    },
    settings: emojiSettings,
  });
}
