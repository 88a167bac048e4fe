/*
 * Checks that scrubText cuts a URL's whole query once one parameter marks it as signed, so that
 * `guid` and `cache` go along with `authToken`, while the surrounding text and an ordinary query
 * such as `q=cats` stay.
 */
import { describe, expect, it } from 'vitest';
import { scrubText } from './redaction';

describe('URLs in log text', () => {
  it.each([
    [
      'the sticker catalogue with its account token',
      'GET https://stickers.example/meta.json?authToken=abc&guid=g1&cache=2411 failed',
      'GET https://stickers.example/meta.json?*** failed',
    ],
    ['a signed download', 'see https://files.example/f?Expires=1&Signature=x', 'see https://files.example/f?***'],
    ['a token parameter', 'wss://gw.example/ws?token=abc', 'wss://gw.example/ws?***'],
    ['a plain query stays', 'https://example.com/search?q=cats', 'https://example.com/search?q=cats'],
  ])('%s', (_name, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });
});
