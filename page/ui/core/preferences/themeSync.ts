/** The store's `app.theme` follows the page's theme manager; the toggle asks the manager to flip and keep it. */
import type { PageBus } from '../bus/pageBus';
import { createLog } from '../log';
import { isBusRecord } from '../records';
import { appActions } from '../store/appSlice';
import type { PageAction } from '../store/actionKit';
import { shellController } from '../calls/shellController';
import { endSubscription, subscribeTopic } from '../calls/topics';

const log = createLog('ThemeSync');

export const THEME_CHANGE_TOPIC = '/themeManager/currentTheme/change';

export function toggleTheme(bus: PageBus): void {
  shellController(bus).tell.toggleTheme();
}

function themeNameOf(theme: unknown): string | undefined {
  return isBusRecord(theme) && (theme.name === 'light' || theme.name === 'dark') ? theme.name : undefined;
}

/** Starts following the theme; returns the function that stops. */
export function startThemeSync(store: { dispatch(action: PageAction): unknown }, bus: PageBus): () => void {
  let changed = false;
  const apply = (theme: unknown): void => {
    const name = themeNameOf(theme);
    if (name) store.dispatch(appActions.set_theme(name));
  };
  const subscription = subscribeTopic(
    THEME_CHANGE_TOPIC,
    (theme: unknown) => {
      changed = true;
      apply(theme);
    },
    bus,
  );
  shellController(bus)
    .ask.getTheme()
    .then(
      // A change that came first is newer than this answer.
      (theme) => {
        if (!changed) apply(theme);
      },
      (error: unknown) => log.warn('the current theme could not be asked', error),
    );
  return () => endSubscription(subscription, bus);
}
