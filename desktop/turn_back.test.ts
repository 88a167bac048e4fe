import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TURN_BACK_RETRY_MS, turnBackToPage } from './turn_back';
import { log } from './logging/log';

const PAGE = 'https://corvane/index.html';
const showsPage = (url: string): boolean => url.startsWith('https://corvane/');

type Outcome = 'commits' | 'hangs' | 'is refused';

/** A window whose navigations go as `outcome` says for each attempt. */
function fakeWindow(outcome: (attempt: number) => Outcome) {
  let url = 'about:blank';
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
      url = target;
      return Promise.resolve();
    }),
    webContents: { getURL: () => url, stop: () => void window.stops++ },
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

  it.each([
    ['commits at once', (): Outcome => 'commits', 1, 0],
    ['is left unanswered once', (attempt: number): Outcome => (attempt > 1 ? 'commits' : 'hangs'), 2, 1],
    ['is never answered', (): Outcome => 'hangs', 3, 2],
  ])(
    'sends the window back once more each time a navigation %s, twice at most',
    async (_case, commits, loads, stops) => {
      const window = fakeWindow(commits);
      turnBackToPage(window, PAGE, showsPage);
      await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS * 5);
      expect(window.loads).toBe(loads);
      expect(window.stops).toBe(stops);
      expect(window.loadURL).toHaveBeenCalledWith(PAGE);
    },
  );

  it('leaves a closed window alone', async () => {
    const window = fakeWindow(() => 'hangs');
    turnBackToPage(window, PAGE, showsPage);
    window.destroyed = true;
    await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS * 5);
    expect(window.loads).toBe(1);
    expect(window.stops).toBe(0);
  });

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
});
