/**
 * What the emoji adapters need of the chat interface: its local settings object named "emoji" and the emoji slice
 * of its state store. The chat interface binds both once at start; the adapters read them afresh on every use.
 */

export interface RecentEmoji {
  native: string;
  count: number;
}

export interface EmojiSlice {
  recents: RecentEmoji[];
  skinTone: number;
}

export type EmojiAction =
  { type: 'SET_RECENT_EMOJIS'; payload: RecentEmoji[] } | { type: 'SET_EMOJI_SKIN_TONE'; payload: number };

export const set_recent_emojis = (payload: RecentEmoji[]): EmojiAction => ({ type: 'SET_RECENT_EMOJIS', payload });
export const set_emoji_skin_tone = (payload: number): EmojiAction => ({ type: 'SET_EMOJI_SKIN_TONE', payload });

/** The local settings object "emoji": one JSON object in local storage, read and written by path. */
export interface EmojiSettings {
  get(path: string): unknown;
  set(path: string, value: unknown): void;
}

/** The emoji slice (`emoji` under `app`) of the state store, its changes, and dispatch. */
export interface EmojiStore {
  getEmojiSlice(): EmojiSlice;
  subscribe(listener: () => void): () => void;
  dispatch(action: EmojiAction): void;
}

export interface EmojiPreferences {
  store: EmojiStore;
  settings: EmojiSettings;
}

let bound: EmojiPreferences | undefined;

export function bindEmojiPreferences(preferences: EmojiPreferences): void {
  bound = preferences;
}

export function emojiPreferences(): EmojiPreferences {
  if (!bound) throw new Error("The emoji adapters are not bound to the chat interface's store and settings");
  return bound;
}

/** The stored tone, or the base tone when the stored value is not a tone. */
export function storedSkinTone(settings: EmojiSettings): number {
  const tone = settings.get('skinTone');
  return typeof tone === 'number' && Number.isInteger(tone) && tone >= 1 && tone <= 6 ? tone : 1;
}
