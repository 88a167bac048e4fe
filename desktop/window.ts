/*
 * Brings a window back in front of the user; a missing or destroyed window is left alone, and each
 * step is awaited before the next.
 */
import type { BrowserWindow } from '../platform/shell-runtime';

function isValidWindow(window: BrowserWindow | undefined): window is BrowserWindow {
  return window !== undefined && !window.isDestroyed();
}

/** Restores a minimised window, then shows and focuses it. */
export async function restoreWin(window: BrowserWindow | undefined): Promise<void> {
  if (!isValidWindow(window)) return;
  if (await window.isMinimized()) await window.restore();
  await window.show();
  await window.focus();
}
