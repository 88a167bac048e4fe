/*
 * Pairs origins with the verdict of `isProductOrigin` under its default domain list; the lookalike
 * rows show that the domain must end the hostname and follow a dot.
 */
import { describe, expect, it } from 'vitest';
import { isProductOrigin } from './windowMessages';

describe('window message origins', () => {
  it.each([
    ['https://vantrel.com', true],
    ['https://www.vantrel.com', true],
    ['https://app.staging.vantrel.com', true],
    ['http://www.vantrel.com', false],
    ['https://vantrel.com.evil.net', false],
    ['https://evilvantrel.com', false],
    ['https://www.vantrel.com:8443', true],
    ['null', false],
    ['https://corvane', false],
  ])('%s', (origin, accepted) => expect(isProductOrigin(origin)).toBe(accepted));
});
