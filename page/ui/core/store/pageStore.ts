/** The chat interface's one store, made once when the interface loads. */
import { configureStore } from '@reduxjs/toolkit';
import { type AppState, appReducer } from './appSlice';
import type { PageAction } from './actionKit';
import { preferencesActions, preferencesReducer, type PreferencesState } from './preferencesSlice';
import { type RestrictedState, restrictedReducer } from './restricted';
import { searchAppActions, searchAppReducer, type SearchAppState } from './searchAppSlice';

export interface PageState {
  app: AppState;
  restricted: RestrictedState;
  preferences: PreferencesState;
  searchApp: SearchAppState;
}

export function rootReducer(state: PageState | undefined, action: PageAction): PageState {
  const next: PageState = {
    app: appReducer(state?.app, action),
    restricted: restrictedReducer(state?.restricted, action),
    preferences: preferencesReducer(state?.preferences, action),
    searchApp: searchAppReducer(state?.searchApp, action),
  };
  if (
    state &&
    next.app === state.app &&
    next.restricted === state.restricted &&
    next.preferences === state.preferences &&
    next.searchApp === state.searchApp
  )
    return state;
  return next;
}

/** A fresh store over the root reducer; the page keeps one, tests make their own. */
export function createPageStore(preloaded?: PageState) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded,
    // Mirrored records are plain bus copies, and the mirrors dispatch thousands of them: the dev checks cost too much.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: false,
  });
}

export type PageStore = ReturnType<typeof createPageStore>;

export const pageStore: PageStore = createPageStore();

export function openPreferences(): void {
  pageStore.dispatch(preferencesActions.open_preferences());
}

export function closePreferences(): void {
  pageStore.dispatch(preferencesActions.close_preferences());
}

/** Opens the search app's view with the app's record; the sidebar stays as it is. */
export function openSearchApp(app: unknown): void {
  pageStore.dispatch(searchAppActions.open_search_app(app));
}
