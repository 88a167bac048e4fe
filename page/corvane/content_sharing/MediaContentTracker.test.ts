/*
 * Runs a `MediaContentTracker` on injected parts: a clock moved by hand, a fixed option and token,
 * and a `get` that hands out scripted answers in order. The cases that fetch set `currentSession`
 * themselves and then call `sync` or `getStickerContent`; `initComponent` is not called, so no bus
 * registration or daily timer takes part. What is checked is the URL asked for, the version number
 * and which promise or `false` comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cacheKeyOf,
  MediaContentTracker,
  StickerContentError,
  type MediaContentParts,
  type StickerSession,
} from './MediaContentTracker';

const HOUR = 60 * 60 * 1000;

const session = (identity: string, guid = identity): StickerSession => ({
  accountEmail: 'ada@example.com',
  getIdentity: () => identity,
  getSessionInfo: () => ({ teamInfo: { guid } }),
});

const catalogue = (indices: number[]) => ({
  collections: [
    { type: 'gifs', sets: [{ 'promotion-index': 0 }] },
    {
      type: 'stickers',
      width: 128,
      height: 96,
      sets: indices.map((index) => ({ id: `s${index}`, 'promotion-index': index })),
    },
  ],
});

/**
 * Each request takes the next answer; once the list is used up, a request resolves with a
 * one-sticker catalogue and no Last-Modified.
 */
function world(answers: { body?: unknown; lastModified?: string | null; fail?: boolean }[]) {
  // Month 11 is December. Noon UTC keeps the local date on the 24th in nearly all time zones,
  // which matters because `cacheKeyOf` reads local date fields.
  let clock = Date.UTC(2026, 11, 24, 12);
  const urls: string[] = [];
  const parts: MediaContentParts = {
    option: (key) => (key === 'stickerContentUrl' ? 'https://stickers.example/meta.json' : undefined),
    tokenOf: (email) => (email === 'ada@example.com' ? 'tok&en' : undefined),
    get: vi.fn((args, headers) => {
      urls.push(args.url);
      const answer = answers.shift() ?? {};
      if (answer.fail) return Promise.reject(new Error('status 500'));
      // The headers are handed over before the promise resolves, because the tracker reads the
      // stored value in its `then`.
      headers((name: string) => (name === 'last-modified' ? (answer.lastModified ?? null) : null));
      return Promise.resolve(answer.body ?? catalogue([1]));
    }),
    now: () => clock,
  };
  const tracker = new MediaContentTracker(parts);
  return { tracker, parts, urls, advance: (ms: number) => (clock += ms) };
}

describe('the sticker catalogue', () => {
  it('asks with the account token, the team and the day, and sorts the sets by promotion index', async () => {
    const { tracker, urls } = world([{ body: catalogue([3, 1, 2]), lastModified: 'A' }]);
    tracker.currentSession = session('s1', 'team-1');
    const answer = await tracker.getStickerContent();
    expect(urls).toEqual(['https://stickers.example/meta.json?authToken=tok%26en&guid=team-1&cache=2411']);
    expect(answer).toEqual({
      data: { width: 128, height: 96, sets: [1, 2, 3].map((index) => ({ id: `s${index}`, 'promotion-index': index })) },
      version: 1,
    });
  });

  it('makes one request for two asks within 12 hours, and the same promise to both', async () => {
    const { tracker, parts, advance } = world([{}, {}]);
    tracker.currentSession = session('s1');
    const first = tracker.sync();
    advance(60_000);
    expect(tracker.sync()).toBe(first);
    // The clock now stands 12 hours and one minute after the first request, so the gap test no
    // longer holds.
    advance(12 * HOUR);
    expect(tracker.sync()).not.toBe(first);
    expect(vi.mocked(parts.get).mock.calls.length).toBe(2);
  });

  it.each([
    ['the same Last-Modified keeps the version', 'A', 'A', 1],
    ['a new Last-Modified raises it by one', 'A', 'B', 2],
    ['a response without the header counts as a value of its own', 'A', null, 2],
  ])('%s', async (_name, first, second, version) => {
    const { tracker, advance } = world([{ lastModified: first }, { lastModified: second }]);
    tracker.currentSession = session('s1');
    await tracker.sync();
    // The first answer raises the version from 0 to 1; 13 hours lets the second request through,
    // and only a differing header makes it 2.
    advance(13 * HOUR);
    expect(await tracker.sync()).toMatchObject({ version });
  });

  it('forgets a failed request, so that the next ask within the 12 hours answers false', async () => {
    const { tracker } = world([{ fail: true }]);
    tracker.currentSession = session('s1');
    const failed = tracker.sync();
    await expect(failed).rejects.toBeInstanceOf(StickerContentError);
    // The fetch time is recorded before the request goes out and stays after a failure, while the
    // request itself is dropped, so nothing is left to return.
    expect(tracker.sync()).toBe(false);
  });

  it('settles a catalogue without stickers as a failure instead of leaving it pending', async () => {
    const { tracker } = world([{ body: { collections: [{ type: 'gifs' }] } }]);
    tracker.currentSession = session('s1');
    await expect(tracker.sync()).rejects.toBeInstanceOf(StickerContentError);
    expect(tracker.sync()).toBe(false);
  });

  it('answers false with no current session and no request made', () => {
    expect(world([]).tracker.sync()).toBe(false);
  });

  it.each([
    [new Date(2027, 0, 5), '50'],
    [new Date(2026, 10, 10), '1010'],
    [new Date(2026, 11, 24), '2411'],
  ])('writes the cache value of %s as %s', (date, key) => {
    // Neither part is padded: 5 January gives "5" and "0", hence "50".
    expect(cacheKeyOf(date)).toBe(key);
  });
});
