import { useSelector } from 'react-redux';
import type { PageState } from '../store/pageStore';

const selectTheme = (state: PageState): string => state.app.theme;

/** The page's theme name from the store. */
export function useAppTheme(): string {
  return useSelector(selectTheme);
}
