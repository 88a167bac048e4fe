/*
 * Checks when window state is saved, using an event emitter in place of the real window, fake
 * timers for the hourly save and a settings store in a new temporary directory for each test. The
 * read counter tells when a save ran, and the stored x tells which window it came from.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../platform/shell-runtime';
import { openStores, windowStateStore } from './settings';
import { manageWindowState } from './window_state';
import { ONE_HOUR } from './util';

/** A window that counts how often its state was read for saving. */
function fakeWindow(x: number) {
  const window = Object.assign(new EventEmitter(), {
    reads: 0,
    isDestroyed: () => false,
    isMaximized: () => false,
    getBounds: () => {
      window.reads += 1;
      return Promise.resolve({ x, y: 0, width: 900, height: 600 });
    },
  });
  return window;
}

describe('window state keeping', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    openStores(mkdtempSync(join(tmpdir(), 'window-state-')));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves hourly and before close, and a closed window stops saving', async () => {
    const first = fakeWindow(10);
    manageWindowState(first as unknown as BrowserWindow);
    await vi.advanceTimersByTimeAsync(ONE_HOUR);
    expect(first.reads).toBe(1);

    first.emit('close');
    first.emit('closed');
    // The close handler starts its save without waiting for it; advancing by zero lets the pending
    // promise steps finish before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.reads).toBe(2);
    expect(windowStateStore().get('x')).toBe(10);

    // The window made after it has one hourly save of its own, and the closed one adds none.
    const second = fakeWindow(20);
    manageWindowState(second as unknown as BrowserWindow);
    await vi.advanceTimersByTimeAsync(3 * ONE_HOUR);
    // Three more hours add no read, because the closed event cleared the first window's timer.
    expect(first.reads).toBe(2);
    expect(second.reads).toBe(3);
    expect(windowStateStore().get('x')).toBe(20);
  });
});
