/** The `searchApp` slice: the search app's record while its view is open. */
import { creatorMap, type PageAction, typeMap } from './actionKit';

const SEARCH_APP_TYPES = ['OPEN_SEARCH_APP', 'CLOSE_SEARCH_APP'] as const;

export const searchAppActionTypes = typeMap(SEARCH_APP_TYPES);
export const searchAppActions = creatorMap(SEARCH_APP_TYPES);

export interface SearchAppState {
  app: ({ id: string } & Record<string, unknown>) | undefined;
}

const initialSearchAppState: SearchAppState = { app: undefined };

/**
 * `typeof null` is also `'object'`, so null is ruled out before `id` is read. Only the `id` is
 * checked; other fields pass as they are.
 */
function isAppRecord(value: unknown): value is { id: string } & Record<string, unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

export function searchAppReducer(state: SearchAppState = initialSearchAppState, action: PageAction): SearchAppState {
  if (action.type === searchAppActionTypes.OPEN_SEARCH_APP) {
    // A valid record replaces the one already open, and an invalid payload changes nothing, even
    // while a view is open.
    return isAppRecord(action.payload) ? { app: action.payload } : state;
  }
  // Closing when no app is open keeps the same reference.
  if (action.type === searchAppActionTypes.CLOSE_SEARCH_APP) return state.app ? initialSearchAppState : state;
  return state;
}
