/*
 * Checks the body and the timing of the web install post. Cookies are set on the shared document,
 * the request client is configured to collect posts, and fake timers step through the waits before
 * a post goes out. Tests start the report without awaiting it, advance the clock, and only then
 * await it, since it could not finish otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureXhr, resetXhrState, type XhrEnvironment } from '../../../kernel/_base/xhr';
import type { RequestOptions } from '../../../kernel/_base/_request';
import { reportWebInstall } from './MATWebInstallReporter';

const ADDRESS = 'https://af.example/events';
const EVENT = { trackingId: 'install-1', eventName: 'install', country: 'US', params: { browser: 'Chrome120' } };

function capture() {
  const posts: RequestOptions[] = [];
  const send: XhrEnvironment['send'] = (_method, options) => {
    posts.push(options);
    // An immediate success, so the ten allowed retries are not used and one report gives one
    // entry.
    return Promise.resolve('');
  };
  configureXhr({ send, isOnline: () => true });
  return posts;
}

function setCookies(cookies: Record<string, string>): void {
  for (const [name, value] of Object.entries(cookies)) document.cookie = `${name}=${value}`;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    // Cookies outlive a test in the shared document; an expiry date in the past is how one is
    // removed.
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
  globalThis.ga = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  resetXhrState();
});

describe('the web install post', () => {
  it('carries the click id, the campaign fields, the visitor cookie and the tracking texts over the event', async () => {
    const posts = capture();
    // The click id is the third dot-separated piece of _gcl_aw, here click-9. The campaign's
    // country XX loses to the event's US because the event is spread later.
    setCookies({
      hubspotutk: 'hub-1',
      _gcl_aw: 'GCL.1700000000.click-9',
      campaignInfo: encodeURIComponent(JSON.stringify({ campaign: 'spring', country: 'XX' })),
      utm_source: 'newsletter',
    });
    const done = reportWebInstall(EVENT, ADDRESS, 1, (key) => (key === 'vantrelWebTrackingId' ? 'web-7' : undefined));
    // The visitor cookie is there at once, so the only wait is the 5 s for a client id. None
    // arrives, and the body has no gacid.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toBe(ADDRESS);
    expect(JSON.parse(String(posts[0]?.postData))).toEqual({
      gclid: 'click-9',
      campaign: 'spring',
      trackingId: 'install-1',
      eventName: 'install',
      country: 'US',
      params: { browser: 'Chrome120', hutk: 'hub-1' },
      af_sub5: 'vantrelTrackingId:web-7~utm_source:newsletter',
    });
  });

  it('without the visitor cookie looks again three times, 10 s apart, then posts without it', async () => {
    const posts = capture();
    const done = reportWebInstall(EVENT, ADDRESS, 1, () => undefined);
    // The cookie is looked for at 0, 10, 20 and 30 s, so at 29,999 ms the last look is still
    // ahead. The further 5001 ms reach 35 s: the last look plus the 5 s client id wait.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5001);
    await done;
    expect(posts).toHaveLength(1);
    expect(JSON.parse(String(posts[0]?.postData)).params).toEqual({ browser: 'Chrome120' });
  });
});
