/** The bus the preferences dialog and its panels talk through: the page's, or a test's own fixture. */
import { createContext, useContext } from 'react';
import { pageBus, type PageBus } from '../bus/pageBus';

export const PreferencesBusContext = createContext<PageBus>(pageBus);

export function usePreferencesBus(): PageBus {
  return useContext(PreferencesBusContext);
}
