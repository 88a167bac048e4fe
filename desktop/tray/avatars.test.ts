/*
 * Checks which avatar URLs may be fetched, how a content type header is read, and how
 * `requestAvatar` stores images, skips repeats and backs off. A fake `fetch` and clock go in
 * through the options, so nothing reaches the network. Stored images, running fetches and failures
 * live in the module, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarContentType, avatarFor, clearAvatars, isAllowedAvatarUrl, requestAvatar } from './avatars';

const HOSTS = ['usercontent.test'];
const URL_OK = 'https://cdn.usercontent.test/a.png';

// Most cases share `URL_OK`; without this, an image or a back-off from one test would stop the
// fetch in the next.
beforeEach(clearAvatars);

describe('isAllowedAvatarUrl', () => {
  // The refused rows differ from an allowed URL in one respect each: plain http, a host that
  // merely ends in the same letters, the allowed name as a prefix of another host, credentials, a
  // port, another scheme, and text that does not parse.
  it.each([
    [URL_OK, true],
    ['https://usercontent.test/a.png', true],
    ['https://CDN.UserContent.Test/a.png', true],
    ['http://cdn.usercontent.test/a.png', false],
    ['https://evilusercontent.test/a.png', false],
    ['https://usercontent.test.evil.example/a.png', false],
    ['https://user:pw@cdn.usercontent.test/a.png', false],
    ['https://cdn.usercontent.test:8443/a.png', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedAvatarUrl(url, HOSTS)).toBe(allowed);
  });
});

// A missing header becomes the bare `image/`, which is not among the accepted types, so such a
// response is not stored.
it.each([
  ['png', 'image/png'],
  ['image/jpeg; charset=binary', 'image/jpeg'],
  [null, 'image/'],
])('content type %j is read as %s', (header, type) => {
  expect(avatarContentType(header)).toBe(type);
});

describe('requestAvatar', () => {
  // Builds a new response per call, because a body can be read only once.
  const image = () => new Response(Buffer.from('GIF89a'), { status: 200, headers: { 'content-type': 'image/gif' } });

  it('does not fetch a URL outside the user-content hosts', () => {
    const fetch = vi.fn(async () => image());
    requestAvatar('https://elsewhere.example/a.png', { userContentHosts: HOSTS, fetch }, () => undefined);
    // Can be checked at once: `requestAvatar` would reach `fetch` before returning.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('refuses redirects and stores a fetched image once', async () => {
    const fetch = vi.fn(async () => image());
    const loaded = vi.fn();
    requestAvatar(URL_OK, { userContentHosts: HOSTS, fetch }, loaded);
    // Finds the URL in flight and returns without keeping its callback, hence one `loaded` call
    // for two requests.
    requestAvatar(URL_OK, { userContentHosts: HOSTS, fetch }, loaded);
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce());
    expect(fetch).toHaveBeenCalledExactlyOnceWith(URL_OK, expect.objectContaining({ redirect: 'error' }));
    expect(avatarFor(URL_OK)).toEqual({ dataUrl: 'data:image/gif;base64,R0lGODlh', width: 22, height: 22 });
  });

  it('backs off after failures, longer each time', async () => {
    let now = 0;
    const fetch = vi.fn(async () => new Response('', { status: 503 }));
    const options = { userContentHosts: HOSTS, fetch, now: () => now };
    const attempt = async (at: number) => {
      now = at;
      requestAvatar(URL_OK, options, () => undefined);
      // Lets the failure be noted and the in-flight mark removed; otherwise the next attempt would
      // be dropped for that reason and not for the back-off.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return fetch.mock.calls.length;
    };
    // The failure at 0 sets the retry to 30,000, so 29,999 is refused and 30,000 passes. The
    // second failure waits twice as long, until 90,000, so 89,999 is refused. The counts are
    // running totals of fetches.
    expect(await attempt(0)).toBe(1);
    expect(await attempt(29_999)).toBe(1);
    expect(await attempt(30_000)).toBe(2);
    expect(await attempt(30_000 + 59_999)).toBe(2);
    expect(await attempt(30_000 + 60_000)).toBe(3);
  });

  // Each row stops at a different check in `fetchAvatar`: the accepted types, the body length, the
  // status.
  it.each([
    ['an SVG', new Response('<svg/>', { status: 200, headers: { 'content-type': 'image/svg+xml' } })],
    ['an empty body', new Response('', { status: 200, headers: { 'content-type': 'image/png' } })],
    ['a 404', new Response('x', { status: 404, headers: { 'content-type': 'image/png' } })],
  ])('does not store %s', async (_case, response) => {
    const loaded = vi.fn();
    requestAvatar(URL_OK, { userContentHosts: HOSTS, fetch: async () => response }, loaded);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // store time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loaded).not.toHaveBeenCalled();
    expect(avatarFor(URL_OK)).toBeUndefined();
  });
});
