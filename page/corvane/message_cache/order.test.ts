import { describe, expect, it } from 'vitest';
import { compareMessages, sidLess, sidTime } from './order';
import type { Message } from '../conversation/Message';

describe('sidTime', () => {
  // Each read the same as `Number` of the part before the first dash, whatever the digits are.
  it.each([
    ['1700000000000-abc-0001', 1_700_000_000_000],
    ['42', 42],
    ['0-x', 0],
    ['007-x', 7],
    ['999999999999999-x', 999_999_999_999_999],
    ['9007199254740993-x', Number('9007199254740993')],
    ['12345678901234567890-x', Number('12345678901234567890')],
    ['-x-1', 0],
    [' 12-x', 12],
    ['+5-x', 5],
    ['1e3-x', 1000],
    ['12a-x', NaN],
    ['', 0],
  ])('reads %j as %d', (sid, time) => {
    expect(sidTime(sid)).toBe(time);
  });
});

describe('sid order', () => {
  const message = (sid: string, stimestamp: number) => ({ sid, stimestamp }) as unknown as Message;

  it.each([
    // A time with fewer digits is older, though it sorts after as text.
    ['999-a-0001', '1000-a-0001', true],
    ['1000-a-0001', '999-a-0001', false],
    // The same time: the rest of the sid decides, as text.
    ['1000-a-0001', '1000-b-0001', true],
    ['1000-b-0001', '1000-a-0001', false],
    ['1000-a-0001', '1000-a-0001', false],
  ])('%s before %s: %s', (a, b, less) => {
    expect(sidLess(a, b)).toBe(less);
    expect(Math.sign(compareMessages(message(a, sidTime(a)), message(b, sidTime(b)))) < 0).toBe(less);
  });
});
