/**
 * Shows the preferences dialog through the page's modal host while the store's `preferences.open` is set, and
 * clears the flag whenever the dialog leaves the host, by its close button, Escape or a click on the overlay.
 */
import { isValidElement, useEffect, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { modalStack as pageModalStack, type ModalStack } from '../modals/modalStack';
import { keyboardShortcuts as pageShortcuts, type KeyboardShortcutHub } from '../shortcuts/KeyboardShortcutHub';
import type { PageState, PageStore } from '../store/pageStore';
import { preferencesActions } from '../store/preferencesSlice';
import { PreferencesDialog } from './PreferencesDialog';

const selectPreferencesOpen = (state: PageState): boolean => state.preferences.open;

const isPreferencesDialog = (template: ReactNode): boolean =>
  isValidElement(template) && template.type === PreferencesDialog;

export interface PreferencesHostProps {
  stack?: ModalStack;
  shortcuts?: KeyboardShortcutHub;
}

export function PreferencesHost({ stack = pageModalStack, shortcuts = pageShortcuts }: PreferencesHostProps) {
  const open = useSelector(selectPreferencesOpen);
  const dispatch = useDispatch<PageStore['dispatch']>();

  useEffect(() => {
    const end = shortcuts.subscribeShortcut('open-preferences', () => {
      dispatch(preferencesActions.open_preferences());
    });
    return typeof end === 'function' ? end : undefined;
  }, [shortcuts, dispatch]);

  useEffect(() => {
    if (!open) return;
    const close = (): void => {
      dispatch(preferencesActions.close_preferences());
    };
    stack.showModal(<PreferencesDialog onClose={close} />, false, false);
    const shown = (): boolean => stack.templates().some(isPreferencesDialog);
    const stopWatching = stack.subscribe(() => {
      if (!shown()) close();
    });
    // The modal host may have refused it (a blocking modal is up): the flag must not stay set.
    if (!shown()) close();
    return () => {
      stopWatching();
      const templates = stack.templates();
      if (isPreferencesDialog(templates[templates.length - 1])) stack.hideModal();
    };
  }, [open, stack, dispatch]);

  return null;
}
