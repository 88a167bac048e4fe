/** The `preferences` slice: whether the preferences dialog is open. */
import { creatorMap, type PageAction, typeMap } from './actionKit';

const PREFERENCES_TYPES = ['OPEN_PREFERENCES', 'CLOSE_PREFERENCES'] as const;

export const preferencesActionTypes = typeMap(PREFERENCES_TYPES);
export const preferencesActions = creatorMap(PREFERENCES_TYPES);

export interface PreferencesState {
  open: boolean;
}

const initialPreferencesState: PreferencesState = { open: false };

/**
 * Opening an open dialog or closing a closed one returns the same object, so `rootReducer` can
 * keep its old state too. A real change makes a new object and leaves the shared initial state
 * unmodified.
 */
export function preferencesReducer(
  state: PreferencesState = initialPreferencesState,
  action: PageAction,
): PreferencesState {
  if (action.type === preferencesActionTypes.OPEN_PREFERENCES) return state.open ? state : { open: true };
  if (action.type === preferencesActionTypes.CLOSE_PREFERENCES) return state.open ? { open: false } : state;
  return state;
}
