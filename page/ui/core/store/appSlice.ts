/** The `app` slice: page-wide settings that are not per team. */
import { emojiSettings, type EmojiSettings } from '../LocalSettings';
import { creatorMap, guardReducer, type PageAction, payloadOf, sameFields, typeMap } from './actionKit';

const APP_TYPES = [
  'SET_PREFERRED_LANGUAGE',
  'SET_THEME',
  'SET_CONTACT_SEARCH_CONFIG',
  'RESET_CONTACT_SEARCH_CONFIG',
  'SET_STICKERS',
  'SET_RECENT_EMOJIS',
  'SET_EMOJI_SKIN_TONE',
] as const;

/**
 * The reducers below compare against these values, while callers build actions with the creators,
 * named in lower case: `appActions.set_theme('dark')` gives type 'SET_THEME' with payload 'dark'.
 */
export const appActionTypes = typeMap(APP_TYPES);
export const appActions = creatorMap(APP_TYPES);

export interface ContactSearchConfig {
  open: boolean;
  listType: 'frequent' | 'recent';
  searchText: string;
}

export interface AppState {
  preferredLanguage: string;
  theme: string;
  ContactSearchConfig: ContactSearchConfig;
  stickers: { categories: unknown[] };
  emoji: EmojiSettings;
}

/**
 * A reset returns this very object, so resetting a config that was never changed leaves the whole
 * slice as it was.
 */
const initialSearchConfig: ContactSearchConfig = { open: false, listType: 'frequent', searchText: '' };

/**
 * Settings that throw while being set up must not stop the store from getting its first state, so
 * the plain defaults stand in for them.
 */
function initialEmoji(): EmojiSettings {
  try {
    return emojiSettings.init({ recents: [], skinTone: 1 }) as unknown as EmojiSettings;
  } catch {
    return { recents: [], skinTone: 1 };
  }
}

export function initialAppState(): AppState {
  return {
    preferredLanguage: 'English-US',
    theme: 'light',
    ContactSearchConfig: initialSearchConfig,
    stickers: { categories: [] },
    emoji: initialEmoji(),
  };
}

const APP_ERROR = 'Error in appState reducer: ';

const preferredLanguage = guardReducer<string>(APP_ERROR, (state, action) =>
  action.type === appActionTypes.SET_PREFERRED_LANGUAGE ? String(action.payload) : state,
);

const theme = guardReducer<string>(APP_ERROR, (state, action) =>
  action.type === appActionTypes.SET_THEME ? String(action.payload) : state,
);

const contactSearchConfig = guardReducer<ContactSearchConfig>(APP_ERROR, (state, action) => {
  // A partial payload is enough: `{ searchText: 'an' }` keeps `open` and `listType`. A payload
  // that is not an object changes no field.
  if (action.type === appActionTypes.SET_CONTACT_SEARCH_CONFIG)
    return { ...state, ...payloadOf<ContactSearchConfig>(action) };
  if (action.type === appActionTypes.RESET_CONTACT_SEARCH_CONFIG) return initialSearchConfig;
  return state;
});

function stickers(state: AppState['stickers'], action: PageAction): AppState['stickers'] {
  if (action.type !== appActionTypes.SET_STICKERS) return state;
  const categories = payloadOf<{ categories: unknown[] }>(action).categories;
  // Anything but an array is stored as an empty list, so `categories` can be iterated without a
  // check.
  return { categories: Array.isArray(categories) ? categories : [] };
}

/**
 * Each action replaces one field and copies the other, so a new skin tone leaves the recent emojis
 * alone.
 */
function emoji(state: EmojiSettings, action: PageAction): EmojiSettings {
  if (action.type === appActionTypes.SET_RECENT_EMOJIS)
    return { ...state, recents: action.payload as EmojiSettings['recents'] };
  if (action.type === appActionTypes.SET_EMOJI_SKIN_TONE) return { ...state, skinTone: Number(action.payload) };
  return state;
}

/**
 * Runs every field's reducer on every action; an undefined state starts from the initial one.
 */
export function appReducer(state: AppState | undefined, action: PageAction): AppState {
  const current = state ?? initialAppState();
  const next: AppState = {
    preferredLanguage: preferredLanguage(current.preferredLanguage, action),
    theme: theme(current.theme, action),
    ContactSearchConfig: contactSearchConfig(current.ContactSearchConfig, action),
    stickers: stickers(current.stickers, action),
    emoji: emoji(current.emoji, action),
  };
  // An action that touched no field gives back the same object, so a comparison by reference sees
  // no change.
  return sameFields(current, next) ? current : next;
}
