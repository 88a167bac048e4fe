/*
 * Exercises the shared helpers directly: string and URL building, member walking, response checks,
 * DOM lookup, deep merging and keyed throttling. Most cases compare a return value; the response
 * test also watches the console, and the throttle tests drive fake timers, which are put back
 * after each test so that later ones run on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appendParam,
  closest,
  deepObjectExtend,
  domSafe,
  isValidResp,
  maybe,
  namedThrottle,
  setHashInUrl,
} from './util';

describe('helpers', () => {
  it.each([
    ['a b', 'a_32b'],
    ['9lives', 'A_9lives'],
    ['user@x.io', 'user_64x_46io'],
    ['plain', 'plain'],
  ])('domSafe(%s) is %s', (text, expected) => {
    expect(domSafe(text)).toBe(expected);
  });

  it.each([
    ['https://x.io/a', 'https://x.io/a?q=a%20b'],
    ['https://x.io/a?z=1', 'https://x.io/a?z=1&q=a%20b'],
  ])('appendParam on %s', (url, expected) => {
    expect(appendParam(url, 'q', 'a b')).toBe(expected);
  });

  it('maybe walks members and calls "()" names, returning the first empty value', () => {
    const subject = { session: { info: () => ({ email: 'a@b.c' }) }, none: null };
    expect(maybe(subject, 'session', 'info()', 'email')).toBe('a@b.c');
    // The walk stops at the null before it reads "deeper", so the result is null and not
    // undefined.
    expect(maybe(subject, 'none', 'deeper', 'still')).toBeNull();
    expect(maybe(subject, 'missing', 'x')).toBeUndefined();
    expect(() => maybe(subject)).toThrow("you're doing it wrong");
  });

  it('isValidResp logs what it refuses', () => {
    // The logger's output reaches console.log with its label in front; the mock keeps the refusals
    // out of the test output and lets the arguments be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(isValidResp([1], 'list', true)).toBe(true);
    expect(isValidResp([], 'list', true)).toBe(false);
    expect(isValidResp(new Error('x'), 'call')).toBe(false);
    expect(log).toHaveBeenCalledWith('::Corvane:util::', 'invalid response', [], ' for ', 'list');
    log.mockRestore();
  });

  it('closest finds by class or id, and nothing for other selectors', () => {
    document.body.innerHTML = '<div id="outer" class="box"><p><span>x</span></p></div>';
    const span = document.querySelector('span');
    expect(closest(span, '.box')?.id).toBe('outer');
    expect(closest(span, '#outer')?.id).toBe('outer');
    // A tag selector is not supported, so the enclosing div is not found.
    expect(closest(span, 'div')).toBeUndefined();
  });

  it('setHashInUrl replaces the fragment', () => {
    expect(setHashInUrl('https://x.io/a#old', 'new')).toBe('https://x.io/a#new');
  });
});

describe('deepObjectExtend', () => {
  it('merges nested records and copies the rest', () => {
    const target = { a: { x: 1, y: 1 }, list: [1] };
    expect(deepObjectExtend(target, { a: { y: 2 }, list: [2], b: 3 })).toEqual({ a: { x: 1, y: 2 }, list: [2], b: 3 });
  });

  // The cases are JSON text because JSON.parse makes "__proto__" an own key, whereas an object
  // literal would set the prototype and leave no key to ignore.
  it.each(['{"__proto__": {"polluted": 1}}', '{"constructor": {"prototype": {"polluted": 1}}}', '{"prototype": 1}'])(
    'ignores prototype keys in %s',
    (json) => {
      const target = deepObjectExtend({}, JSON.parse(json));
      // A fresh object is read, since a polluted Object.prototype would show on every object.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.keys(target)).toEqual([]);
    },
  );
});

describe('namedThrottle', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at once with the first call and at the end with the last, per key', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const throttled = namedThrottle((key: string, _n: number) => key, fn, 100);
    throttled('a', 1);
    throttled('a', 2);
    throttled('a', 3);
    throttled('b', 1);
    // The calls with 2 and 3 wait in the window of "a", while "b" has a window of its own and runs
    // at once.
    expect(fn.mock.calls).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    vi.advanceTimersByTime(100);
    expect(fn.mock.calls.slice(2)).toEqual([['a', 3]]);
    // The closing call with 3 opened a new window, so this call is held and the count stays at 3.
    throttled('a', 4);
    expect(fn).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenLastCalledWith('a', 4);
  });

  it('without leading, runs only at the end of the window', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const throttled = namedThrottle((_n: number) => 'k', fn, 50, { leading: false });
    throttled(1);
    throttled(2);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(fn.mock.calls).toEqual([[2]]);
  });
});
