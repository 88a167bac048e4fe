/*
 * Checks the two URL helpers against tables of cases, where each row holds the inputs and the
 * expected result and also supplies the test's title.
 */
import { describe, expect, it } from 'vitest';
import { appendUrlParameter, matchesInterceptUrl } from './urls';

describe('appending a parameter', () => {
  // In the last row a '#' follows the '?', so the parameter belongs to the fragment's own route
  // and starts with '?' rather than '&'.
  it.each([
    ['https://a/x', 'https://a/x?p=1'],
    ['https://a/x?q=2', 'https://a/x?q=2&p=1'],
    ['https://a/#!/profile', 'https://a/#!/profile?p=1'],
    ['https://a/?config=0#!/profile', 'https://a/?config=0#!/profile?p=1'],
  ])('%s', (url, expected) => expect(appendUrlParameter(url, 'p=1')).toBe(expected));
});

describe('call interception', () => {
  // A pattern without a scheme is read as https. The path must match whole segments: '/roomy'
  // fails because the prefix compared is '/room/'.
  it.each([
    ['https://call.example.com/room/1', 'call.example.com/room', true],
    ['https://call.example.com/room', 'https://call.example.com/room', true],
    ['https://CALL.example.com/room/1', 'call.example.com', true],
    ['https://call.example.com.evil.net/room/1', 'call.example.com/room', false],
    ['https://evil.net/?u=https://call.example.com/room', 'call.example.com/room', false],
    ['http://call.example.com/room/1', 'https://call.example.com/room', false],
    ['https://call.example.com:8443/room/1', 'call.example.com/room', false],
    ['https://call.example.com/roomy', 'call.example.com/room', false],
  ])('%s against %s', (url, pattern, expected) => expect(matchesInterceptUrl(url, pattern)).toBe(expected));
});
