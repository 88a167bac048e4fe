/*
 * Checks which host messages reach the page when the payload is first tested against its channel.
 * A fake window is placed in the shared host state, and its recorded send calls show what got
 * through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../platform/shell-runtime';
import { hostState, sendCheckedToMainWindow } from './host_state';

function fakeWindow(destroyed = false) {
  const send = vi.fn();
  hostState.mainWindow = { isDestroyed: () => destroyed, webContents: { send } } as unknown as BrowserWindow;
  return send;
}

// hostState lives as long as the module, so a window left here would carry over into the next
// test.
afterEach(() => {
  hostState.mainWindow = undefined;
});

describe('sendCheckedToMainWindow', () => {
  // An explicit undefined still counts as one argument, so menu:about accepts [] but drops
  // [undefined].
  it.each([
    ['tray:do-not-disturb', [60], true],
    ['tray:do-not-disturb', [45], false],
    ['updateEvent/download-progress', [{ percent: 5, total: 10 }], true],
    ['updateEvent/download-progress', ['5'], false],
    ['menu:about', [], true],
    ['menu:about', [undefined], false],
    ['menu:feedback', ['report_bug'], true],
    ['menu:feedback', ['<script>'], false],
  ] as const)('%s %j is delivered: %s', (channel, args, delivered) => {
    const send = fakeWindow();
    sendCheckedToMainWindow(channel, ...args);
    expect(send.mock.calls).toEqual(delivered ? [[channel, ...args]] : []);
  });

  it('is lost when the main window is gone', () => {
    const send = fakeWindow(true);
    sendCheckedToMainWindow('menu:about');
    expect(send).not.toHaveBeenCalled();
  });
});
