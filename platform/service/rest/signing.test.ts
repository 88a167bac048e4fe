import { describe, expect, it } from 'vitest';
import { expiresAfter } from './signing';

describe('signature expiry', () => {
  // Whole seconds are rounded up, so a signature never lives shorter than asked, however late in a second it is made.
  it.each([
    [10_000, 1, '11'],
    [10_001, 1, '12'],
    [10_999, 1, '12'],
    [10_500, 3600, '3611'],
  ])('made at %i ms for %i s expires at %s', (now, ttl, expires) => {
    expect(expiresAfter(ttl, now)).toBe(expires);
    expect(Number(expires) * 1000 - now).toBeGreaterThanOrEqual(ttl * 1000);
  });
});
