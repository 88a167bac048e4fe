/*
 * Tests the country look-up through the real request layer, with only the sending function
 * replaced by scripted answers. That way the sharing of one request, the retry waits and the
 * lasting failures are seen as the number of requests actually sent. The state of the request
 * layer is shared between tests and is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureXhr, get, resetXhrState, RequestError, type XhrEnvironment } from '../../../kernel/_base/xhr';
import type { RequestOptions } from '../../../kernel/_base/_request';
import { CountryLookUp, RESOLVE_IP_PATH } from './GeoIP';

const BASE = 'http://127.0.0.1:4100';

function sender(answers: Array<unknown>) {
  const calls: RequestOptions[] = [];
  const send: XhrEnvironment['send'] = (_method, options) => {
    calls.push(options);
    // Answers are used up in order, and an Error among them becomes a rejected request.
    const next = answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  return { calls, send };
}

afterEach(() => {
  vi.useRealTimers();
  resetXhrState();
});

describe('the country look-up', () => {
  it('asks once for every caller, without the client headers', async () => {
    const { calls, send } = sender([{ country: 'DE', city: 'ignored' }]);
    configureXhr({ send, isOnline: () => true });
    // The base ends in a slash on purpose: the expected address below holds only the slash that
    // begins the path.
    const lookUp = new CountryLookUp(get, () => BASE + '/');
    const [first, second] = await Promise.all([lookUp.get(), lookUp.get()]);
    // Identity, not equality: both callers wait on the same stored promise.
    expect(first).toBe(second);
    expect(first.country).toBe('DE');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(BASE + RESOLVE_IP_PATH);
    expect(Object.keys(calls[0]?.headers ?? {})).toEqual([]);
  });

  it('backs off between retries of network failures and server errors, never spinning', async () => {
    // Must come before the look-up starts, so that the retry waits are set on the fake clock.
    vi.useFakeTimers();
    const { calls, send } = sender([
      new RequestError('down', 0),
      new RequestError('busy', 500),
      new RequestError('busy', 408),
      { country: 'FR' },
    ]);
    configureXhr({ send, isOnline: () => true });
    const answer = new CountryLookUp(get, () => BASE).get();
    const callsAt = async (ms: number): Promise<number> => {
      await vi.advanceTimersByTimeAsync(ms);
      return calls.length;
    };
    // No wait is needed, as the first request leaves within the call to `get` itself.
    expect(calls).toHaveLength(1);
    // A network failure waits the base 15 s and does not count as a retry of the doubling.
    expect(await callsAt(14_999)).toBe(1);
    // Stopping one millisecond short and then taking the last one pins the wait to exactly 15 s;
    // the later steps do the same.
    expect(await callsAt(1)).toBe(2);
    // Each server error or time-out doubles the wait: 30 s, then 60 s.
    expect(await callsAt(29_999)).toBe(2);
    expect(await callsAt(1)).toBe(3);
    expect(await callsAt(59_999)).toBe(3);
    // The fourth request leaves after 15 + 30 + 60 = 105 s in all.
    expect(await callsAt(1)).toBe(4);
    await expect(answer).resolves.toMatchObject({ country: 'FR' });
  });

  it.each([
    ['a refusal', [new RequestError('gone', 404)]],
    ['an answer without a country', [{ ip: '10.0.0.1' }]],
    ['a country that is not two letters', [{ country: '<script>' }]],
  ])('stays failed after %s, asking no more', async (_case, answers) => {
    const { calls, send } = sender(answers);
    configureXhr({ send, isOnline: () => true });
    const lookUp = new CountryLookUp(get, () => BASE);
    await expect(lookUp.get()).rejects.toBeInstanceOf(Error);
    // The second call gets the stored failure, so the request count stays at 1.
    await expect(lookUp.get()).rejects.toBeInstanceOf(Error);
    expect(calls).toHaveLength(1);
  });

  it('fails without asking when no country service is configured', async () => {
    const { calls, send } = sender([]);
    configureXhr({ send });
    // The base is checked before the request is built, so the look-up rejects with nothing sent.
    await expect(new CountryLookUp(get, () => '').get()).rejects.toThrow('No country service');
    expect(calls).toHaveLength(0);
  });
});
