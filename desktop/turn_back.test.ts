/*
 * Runs turnBackToPage against a fake window under fake timers, so that its waits of 1,500 ms pass
 * without real time. The fake counts loads and stops and changes its address only when a load
 * commits, which is what a turn back looks at when its wait ends. The tests choose how each
 * numbered load goes, send the window back, advance the clock past the waits and then check the
 * counts, the address or the logged errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TURN_BACK_RETRY_MS, turnBackToPage } from './turn_back';
import { log } from './logging/log';

const PAGE = 'https://corvane/index.html';
const showsPage = (url: string): boolean => url.startsWith('https://corvane/');

/**
 * A load that hangs never settles and a refused one rejects at once. Neither changes the address,
 * so both leave the window off the page when the wait ends.
 */
type Outcome = 'commits' | 'commits slowly' | 'hangs' | 'is refused';

/** How long a slow load takes to commit: less than a turn back waits, and cut short by a stop. */
const SLOW_COMMIT_MS = TURN_BACK_RETRY_MS * 0.8;

/** A window whose navigations go as `outcome` says for each attempt. */
function fakeWindow(outcome: (attempt: number) => Outcome) {
  let url = 'about:blank';
  let slowLoad: { timer: ReturnType<typeof setTimeout>; reject: (error: Error) => void } | undefined;
  // Counts each call, even with no load to cut short. A slow load has its timer cleared before it
  // is rejected, or it would still commit after the stop.
  const stop = () => {
    window.stops++;
    if (!slowLoad) return;
    clearTimeout(slowLoad.timer);
    slowLoad.reject(new Error('net::ERR_ABORTED'));
    slowLoad = undefined;
  };
  const window = {
    destroyed: false,
    loads: 0,
    stops: 0,
    isDestroyed: () => window.destroyed,
    loadURL: vi.fn((target: string) => {
      window.loads++;
      const now = outcome(window.loads);
      if (now === 'hangs') return new Promise<void>(() => undefined);
      if (now === 'is refused') return Promise.reject(new Error('net::ERR_ABORTED'));
      if (now === 'commits slowly')
        return new Promise<void>((resolve, reject) => {
          // Commits 1,200 ms after the send, inside the wait of 1,500 ms. Dropping slowLoad here
          // keeps a later stop from rejecting a load that is already done.
          const timer = setTimeout(() => {
            url = target;
            slowLoad = undefined;
            resolve();
          }, SLOW_COMMIT_MS);
          slowLoad = { timer, reject };
        });
      url = target;
      return Promise.resolve();
    }),
    webContents: { getURL: () => url, stop },
  };
  return window;
}

describe('turning the main window back to the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The numbers are the expected loads and stops. A window never answered is stopped and sent
  // again at 1,500 and 3,000 ms, then given up at 4,500 ms without another stop: 3 loads, 2 stops.
  it.each([
    ['commits at once', (): Outcome => 'commits', 1, 0],
    ['is left unanswered once', (attempt: number): Outcome => (attempt > 1 ? 'commits' : 'hangs'), 2, 1],
    ['is never answered', (): Outcome => 'hangs', 3, 2],
  ])(
    'sends the window back once more each time a navigation %s, twice at most',
    async (_case, commits, loads, stops) => {
      const window = fakeWindow(commits);
      turnBackToPage(window, PAGE, showsPage);
      // Five waits are longer than the three that can run, so a send too many would show in the
      // counts.
      await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS * 5);
      expect(window.loads).toBe(loads);
      expect(window.stops).toBe(stops);
      expect(window.loadURL).toHaveBeenCalledWith(PAGE);
    },
  );

  it('leaves a closed window alone', async () => {
    const window = fakeWindow(() => 'hangs');
    turnBackToPage(window, PAGE, showsPage);
    // Closed during the first wait: the timer still fires, but it returns on the destroyed window
    // before any stop or resend.
    window.destroyed = true;
    await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS * 5);
    expect(window.loads).toBe(1);
    expect(window.stops).toBe(0);
  });

  // A refusal does not shorten the wait; it only sets the text logged if the last send fails too.
  // Each send starts again from 'no answer', which therefore remains when nothing settles.
  it.each([
    [
      'the first load is given up and the next commits',
      (attempt: number): Outcome => (attempt > 1 ? 'commits' : 'is refused'),
      '',
    ],
    ['every load is refused', (): Outcome => 'is refused', 'net::ERR_ABORTED'],
    ['no load is ever answered', (): Outcome => 'hangs', 'no answer'],
  ])(
    'logs an error only for a window still off the page after the last send, when %s',
    async (_case, outcome, error) => {
      const window = fakeWindow(outcome);
      turnBackToPage(window, PAGE, showsPage);
      await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS * 5);
      if (error === '') {
        expect(log.error).not.toHaveBeenCalled();
        expect(window.webContents.getURL()).toBe(PAGE);
      } else {
        expect(log.error).toHaveBeenCalledOnce();
        expect(log.error).toHaveBeenCalledWith('Main window not turned back to the page', {
          error: expect.stringContaining(error),
        });
      }
    },
  );

  it('keeps one turn back per window, so a second navigation away does not make the first give up', async () => {
    // The first send hangs; the page navigates away again just before its wait ends, and the second send takes its
    // time to commit. Waiting on the first as well would stop the second's load and give up on both.
    const window = fakeWindow((attempt) => (attempt === 2 ? 'commits slowly' : 'hangs'));
    turnBackToPage(window, PAGE, showsPage);
    // At 1,400 ms the second call clears the first timer, due at 1,500 ms. Its own load commits at
    // 2,600 ms, ahead of its check at 2,900 ms, so nothing is stopped.
    await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS - 100);
    turnBackToPage(window, PAGE, showsPage);
    await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS * 5);
    expect(window.loads).toBe(2);
    expect(window.stops).toBe(0);
    expect(log.error).not.toHaveBeenCalled();
  });
});
