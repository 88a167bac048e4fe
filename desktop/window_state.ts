import type { BrowserWindow } from '../platform/shell-runtime';
import { windowStateStore, type WindowState } from './settings';
import { errorText, log } from './logging/log';
import { ONE_HOUR } from './util';

/** The remembered position and size, with the defaults for a first start. */
export function savedWindowState(): WindowState {
  return windowStateStore().getAll();
}

export async function saveWindowState(window: BrowserWindow): Promise<void> {
  if (window.isDestroyed()) return;
  try {
    const bounds = await window.getBounds();
    const store = windowStateStore();
    store.set('x', bounds.x);
    store.set('y', bounds.y);
    store.set('width', bounds.width);
    store.set('height', bounds.height);
    store.set('isMaximized', window.isMaximized());
  } catch (error) {
    log.warn('Window state not saved', { error: errorText(error) });
  }
}

/** Keeps a window's state: saved hourly and before it closes; the timer ends with the window. */
export function manageWindowState(window: BrowserWindow): void {
  const timer = setInterval(() => void saveWindowState(window), ONE_HOUR);
  timer.unref();
  window.on('close', () => void saveWindowState(window));
  window.on('closed', () => clearInterval(timer));
}
