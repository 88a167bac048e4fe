/** Test double of the chat interface's emoji settings and store slice, with the slice's two actions applied. */
import type { EmojiAction, EmojiPreferences, EmojiSlice } from './emojiPreferences';

export interface EmojiPreferencesDouble extends EmojiPreferences {
  /**
   * What the settings hold at the moment; tests read it to see what was written.
   */
  stored: Record<string, unknown>;
  /** Every dispatch and settings write, in order. */
  calls: string[];
}

/**
 * The slice and the stored settings are separate, so a test can make them differ. A dispatch
 * changes only the slice, and a settings write only the stored values.
 */
export function emojiPreferencesDouble(slice: Partial<EmojiSlice> = {}, stored: Record<string, unknown> = {}) {
  let state: EmojiSlice = { recents: [], skinTone: 1, ...slice };
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const double: EmojiPreferencesDouble = {
    stored: { recents: [], skinTone: 1, ...stored },
    calls,
    store: {
      getEmojiSlice: () => state,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      dispatch: (action: EmojiAction) => {
        calls.push(`dispatch ${action.type}`);
        // The state is replaced, not changed in place, because useSyncExternalStore notices a
        // change by identity.
        state =
          action.type === 'SET_RECENT_EMOJIS'
            ? { ...state, recents: action.payload }
            : { ...state, skinTone: action.payload };
        // Listeners run after the state is replaced, so one that reads the slice sees the new
        // value.
        for (const listener of listeners) listener();
      },
    },
    settings: {
      // The path serves as one plain key; dots in it are not followed.
      get: (path) => double.stored[path],
      set: (path, value) => {
        calls.push(`set ${path}`);
        double.stored[path] = value;
      },
    },
  };
  return double;
}
