/**
 * The store's `app.preferredLanguage` is the stored interface language, read once at start: a change of language
 * restarts the page, so the texts of the chat interface are drawn in the stored language from their first frame on.
 */
import type { PageBus } from '../bus/pageBus';
import { corvaneServer } from '../calls/corvaneServer';
import { createLog } from '../log';
import { appActions } from '../store/appSlice';
import type { PageAction } from '../store/actionKit';

const log = createLog('LanguageSync');

export function startLanguageSync(store: { dispatch(action: PageAction): unknown }, bus: PageBus): Promise<void> {
  return corvaneServer(bus)
    .ask.getPreferredLanguageFromStore()
    .then(
      (language) => {
        if (typeof language === 'string' && language) store.dispatch(appActions.set_preferred_language(language));
      },
      (error: unknown) => log.warn('the stored language could not be asked', error),
    );
}
