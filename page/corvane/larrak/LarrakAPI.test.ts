/*
 * Checks the banner client by replacing the request module's send function with one that records
 * each request and returns a reply chosen by the test. The service address comes from a global
 * kernel object set before each test. The cases cover the request sent, the rejection of bad
 * outcomes and the joining of the address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestError, type RequestMethod, type RequestOptions } from '../../kernel/_base/_request';
import { configureXhr, resetXhrState } from '../../kernel/_base/xhr';
import { LarrakAPI, bannerUrl } from './LarrakAPI';

let sent: { method: RequestMethod; options: RequestOptions }[];
/**
 * A function rather than a value, so a test can swap in a rejection that is created only when the
 * request is made.
 */
let reply: () => Promise<unknown>;

const BODY = { guid: 'g1', token: 't', isAdmin: false, teamId: 'team', appVersion: '2.2', isPreprod: false };

beforeEach(() => {
  resetXhrState();
  sent = [];
  reply = () => Promise.resolve({ should_show: false });
  configureXhr({
    send: (method, options) => {
      sent.push({ method, options });
      return reply();
    },
    deviceInfo: () => 'device',
  });
  (globalThis as Record<string, unknown>).$_ = {
    getHost: () => ({ getStartupOption: () => 'https://banners.test/larrak/v1.0/' }),
  };
});

describe('LarrakAPI', () => {
  it('posts the request as JSON once to the banner address and answers the parsed answer', async () => {
    expect(await new LarrakAPI().getBanner(BODY)).toEqual({ should_show: false });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('post');
    expect(sent[0]?.options.url).toBe('https://banners.test/larrak/v1.0/banner.php');
    expect(JSON.parse(String(sent[0]?.options.postData))).toEqual(BODY);
  });

  it('rejects a failed request without retrying, and an answer of another shape', async () => {
    reply = () => Promise.reject(new RequestError('down', 503));
    await expect(new LarrakAPI().getBanner(BODY)).rejects.toThrow();
    // Still one request after the 503, which shows that the failure was not retried.
    expect(sent).toHaveLength(1);
    // The request itself succeeds here; the rejection comes from checking the answer, where
    // should_show must not be text.
    reply = () => Promise.resolve({ should_show: 'yes' });
    await expect(new LarrakAPI().getBanner(BODY)).rejects.toThrow();
  });

  it.each([
    ['https://b.test/larrak/v1.0/', 'https://b.test/larrak/v1.0/banner.php'],
    ['http://127.0.0.1:4000/larrak/v1.0', 'http://127.0.0.1:4000/larrak/v1.0/banner.php'],
  ])('joins %s', (base, expected) => expect(bannerUrl(base)).toBe(expected));

  // The call is wrapped in a function so that the matcher can catch the error it throws.
  it('refuses to run without a service address', () => expect(() => bannerUrl(undefined)).toThrow('larrakUrl'));
});
