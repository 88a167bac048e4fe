import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TURN_BACK_RETRY_MS, turnBackToPage } from './turn_back';
import { log } from './logging/log';

const PAGE = 'https://corvane/index.html';
const showsPage = (url: string): boolean => url.startsWith('https://corvane/');

/** A window whose navigations commit only where `commits` says so. */
function fakeWindow(commits: (attempt: number) => boolean) {
  let url = 'about:blank';
  const window = {
    destroyed: false,
    loads: 0,
    stops: 0,
    isDestroyed: () => window.destroyed,
    loadURL: vi.fn((target: string) => {
      window.loads++;
      if (!commits(window.loads)) return new Promise<void>(() => undefined);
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
    ['commits at once', () => true, 1, 0],
    ['is left unanswered once', (attempt: number) => attempt > 1, 2, 1],
    ['is never answered', () => false, 3, 2],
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
    const window = fakeWindow(() => false);
    turnBackToPage(window, PAGE, showsPage);
    window.destroyed = true;
    await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS * 5);
    expect(window.loads).toBe(1);
    expect(window.stops).toBe(0);
  });

  it('logs a navigation that fails, and still checks the window later', async () => {
    const window = fakeWindow(() => true);
    window.loadURL.mockImplementationOnce(() => Promise.reject(new Error('net::ERR_ABORTED')));
    turnBackToPage(window, PAGE, showsPage);
    await vi.advanceTimersByTimeAsync(TURN_BACK_RETRY_MS);
    expect(log.error).toHaveBeenCalledWith('Main window not turned back to the page', { error: expect.any(String) });
    expect(window.loadURL).toHaveBeenCalledTimes(2);
    expect(window.webContents.getURL()).toBe(PAGE);
  });
});
