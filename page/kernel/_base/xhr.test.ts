import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError, type RequestMethod, type RequestOptions } from './_request';
import { configureXhr, get, post, resetXhrState, type RequestArgs, type RetriedRequest } from './xhr';

interface Sent {
  method: RequestMethod;
  options: RequestOptions;
  at: number;
}

let sent: Sent[];
let answers: (() => unknown)[];
let online: boolean;
let onlineWaiters: (() => void)[];

function answer(...steps: (() => unknown)[]): void {
  answers.push(...steps);
}

const fail =
  (status: number, body = '') =>
  () => {
    throw new RequestError('failed', status, body);
  };
const ok = (value: unknown) => () => value;

beforeEach(() => {
  vi.useFakeTimers();
  resetXhrState();
  sent = [];
  answers = [];
  online = true;
  onlineWaiters = [];
  configureXhr({
    send: async (method, options) => {
      sent.push({ method, options, at: Date.now() });
      const step = answers.shift() ?? ok('default');
      return step();
    },
    deviceInfo: () => 'device-type=desktop',
    isOnline: () => online,
    whenOnline: () => new Promise((resolve) => onlineWaiters.push(resolve)),
    random: () => 0.99,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const retried = (url: string, extra: Partial<Parameters<typeof get>[0]> = {}) =>
  get({ url, shouldRetry: () => true, ...extra }) as RetriedRequest;

describe('headers', () => {
  it.each([
    [{}, 'device-type=desktop'],
    [{ headers: { 'X-UA-Info': '' } }, ''],
    [{ headers: { 'x-ua-info': 'mine' } }, undefined],
  ])('with %j sends X-UA-Info %j', async (extra, expected) => {
    await get({ url: 'https://a/x', ...extra });
    expect(sent[0]?.options.headers?.['X-UA-Info']).toBe(expected);
  });

  it('adds nothing when asked to skip the header', async () => {
    await post({ url: 'https://a/x', skipHeaders: true });
    expect(sent[0]?.options.headers).toEqual({});
  });
});

describe('retries', () => {
  it('waits 30 s and 60 s between 500s and gives up after maxRetries 2', async () => {
    answer(fail(500), fail(500), fail(500));
    const error = vi.fn();
    const request = retried('https://a/x', { maxRetries: 2, error });
    const outcome = request.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(3);
    expect(await outcome).toBeInstanceOf(RequestError);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it.each([
    [404, 1],
    [408, 2],
    [503, 2],
  ])('a %i is tried %i time(s)', async (status, attempts) => {
    answer(fail(status), ok('fine'));
    const request = retried('https://a/x').catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(30_000);
    await request;
    expect(sent).toHaveLength(attempts);
  });

  it('waits the server-driven time after a 503 and on later requests to the same path', async () => {
    const body = JSON.stringify({ retryConfig: { retryAfterSeconds: [5, 10] } });
    answer(fail(503, body), ok('first'));
    const first = retried('https://a/x?q=1');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe('first');
    // The success forgot the wait, so the next request goes at once.
    answer(fail(503, body), fail(503, body), ok('second'));
    const second = retried('https://a/x?q=2');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(3);
    const third = retried('https://a/x?q=3');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.length).toBeGreaterThan(3);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(second).resolves.toBeDefined();
    await expect(third).resolves.toBeDefined();
  });

  it('rejects the older of two requests with one retry identity', async () => {
    answer(fail(500));
    const error = vi.fn();
    const older = retried('https://a/x', { retryIdentity: 'r', error }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    void retried('https://a/y', { retryIdentity: 'r' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await older).toBeUndefined();
    expect(error).toHaveBeenCalledWith({ error: 'rejected' }, expect.anything());
  });

  it('pauses while offline and retries once the network is back', async () => {
    online = false;
    answer(fail(0), ok('back'));
    const request = retried('https://a/x');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent).toHaveLength(1);
    online = true;
    onlineWaiters.forEach((resume) => resume());
    await expect(request).resolves.toBe('back');
    expect(sent).toHaveLength(2);
  });

  it('retries a status 0 while online after the base wait, using up no retry', async () => {
    answer(fail(0), fail(0), ok('done'));
    const request = retried('https://a/x', { maxRetries: 0 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(request).resolves.toBe('done');
  });

  it('stops a pending wait when cancelled from outside', async () => {
    answer(fail(500));
    const request = retried('https://a/x');
    const outcome = request.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    request.cancel('stop');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await outcome).toBe('stop');
    expect(sent).toHaveLength(1);
  });
});

describe('callbacks', () => {
  const throwing = (): void => {
    throw new Error('callback broke');
  };
  const retry = (): boolean => true;
  const cases: [string, () => unknown, Partial<RequestArgs>, string][] = [
    ['a load callback, retried', ok('data'), { shouldRetry: retry, load: throwing }, 'data'],
    ['an error callback, retried', fail(404), { shouldRetry: retry, error: throwing }, 'failed'],
    ['a load callback, sent once', ok('data'), { load: throwing }, 'data'],
  ];

  it.each(cases)('settles the request and logs when %s throws', async (_label, step, extra, outcome) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer(step);
    const request = get({ url: 'https://a/x?sig=secret', ...extra });
    const settled = await request.then(
      (value) => value,
      (error: unknown) => (error as Error).message,
    );
    expect(settled).toBe(outcome);
    await vi.advanceTimersByTimeAsync(0);
    const lines = logged.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(lines).toContain('A callback of the request to https://a/x failed');
    expect(lines).not.toContain('secret');
    logged.mockRestore();
  });
});
