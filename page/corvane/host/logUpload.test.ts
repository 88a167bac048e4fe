/*
 * Runs the desktop page-log upload against a fake host bridge, first through `desktopLogUploader`
 * alone and then through `ConsoleReporter.upload`. The uploader sends the key and text on one
 * channel and gets its answer on another, matched by key. Fake timers hold that answer back until
 * a test advances the clock, so a test must start the upload, advance, and only then await the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleReporter } from './ConsoleReporter';
import { UPLOAD_TIMEOUT_MS, desktopLogUploader, type UploadResult } from './logUpload';

type Listener = (...args: unknown[]) => void;

/** A desktop host that answers each page-log upload with the given answers (key, result), after `delayMs`. */
function fakeHostBridge(answers: (keyName: string) => [string, UploadResult][], delayMs = 10) {
  const listeners = new Map<string, Set<Listener>>();
  const sent: unknown[][] = [];
  globalThis.hostBridge = {
    channels: {
      send: (channel: string, keyName: string, text: string) => {
        sent.push([channel, keyName, text]);
        // The listeners are looked up when the timer fires, so one added after `send` but within
        // the delay still gets the answer.
        setTimeout(() => {
          for (const answer of answers(keyName)) listeners.get('log:page-log-uploaded')?.forEach((fn) => fn(...answer));
        }, delayMs);
      },
      on: (channel: string, fn: Listener) => {
        const set = listeners.get(channel) ?? new Set();
        set.add(fn);
        listeners.set(channel, set);
        // Hands back the unsubscribe function; `listening()` counts the handlers that have not
        // used it.
        return () => set.delete(fn);
      },
      once: () => () => undefined,
    },
  } as unknown as typeof globalThis.hostBridge;
  return { sent, listening: () => listeners.get('log:page-log-uploaded')?.size ?? 0 };
}

describe('page-log upload through the desktop host', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    globalThis.hostBridge = undefined;
  });

  // The third column is how far the clock moves: 10 ms matches the fake host's delay, while an
  // answer for another key is ignored and the upload only ends as `{ fail: 0 }` at the timeout.
  it.each<[string, (keyName: string) => [string, UploadResult][], number, UploadResult]>([
    ['a stored upload', (key) => [[key, { success: key }]], 10, { success: 'k1' }],
    ['a refused upload', (key) => [[key, { fail: 403 }]], 10, { fail: 403 }],
    ['an upload that got no answer from the store', (key) => [[key, { fail: 0 }]], 10, { fail: 0 }],
    ['an answer for another key only', () => [['other', { success: 'other' }]], UPLOAD_TIMEOUT_MS, { fail: 0 }],
  ])('resolves %s as the host reports it', async (_label, answers, wait, expected) => {
    const host = fakeHostBridge(answers);
    const result = desktopLogUploader('k1', 'the log');
    await vi.advanceTimersByTimeAsync(wait);
    await expect(result).resolves.toEqual(expected);
    expect(host.sent).toEqual([['log:upload-page-log', 'k1', 'the log']]);
    // The answer handler must be gone however the upload ended, by an answer or by the timeout;
    // otherwise one would pile up with each upload.
    expect(host.listening()).toBe(0);
  });

  // The clock is never advanced here, so a result that waited for the timeout would hang the test.
  it('fails at once without a desktop host', async () => {
    await expect(desktopLogUploader('k1', 'x')).resolves.toEqual({ fail: 0 });
  });

  it('logs an upload as done only when the host stored it', async () => {
    fakeHostBridge((key) => [[key, key === 'good' ? { success: key } : { fail: 0 }]]);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no page database to use, the reporter's upload is exercised on its own.
    const reporter = new ConsoleReporter({ stores: async () => undefined });
    const failed = reporter.upload('bad', 'x');
    await vi.advanceTimersByTimeAsync(10);
    expect(await failed).toEqual({ fail: 0 });
    // A refused upload still resolves rather than rejects, so the log text is what shows that it
    // was not taken for a stored one.
    expect(info.mock.calls.flat().join(' ')).not.toContain('logs uploaded');
    expect(warn.mock.calls.flat().join(' ')).toContain('Log uploading failed');
    const stored = reporter.upload('good', 'x');
    await vi.advanceTimersByTimeAsync(10);
    expect(await stored).toEqual({ success: 'good' });
    expect(info.mock.calls.flat().join(' ')).toContain('logs uploaded');
    reporter.stop();
  });
});
