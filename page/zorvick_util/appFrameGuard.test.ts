/*
 * Runs isFrameMessage on messages that vary the window, the origin and the token, and expects true
 * only when all three match the binding.
 */
import { describe, expect, it, vi } from 'vitest';
import { isFrameMessage, type FrameBinding } from './appFrameGuard';

/**
 * Plain objects can serve as windows because the guard compares the source by identity and reads
 * nothing from it.
 */
const frameWindow = { name: 'the frame' };
const otherWindow = { name: 'another frame' };
const binding: FrameBinding = { window: () => frameWindow, origin: 'https://app.example', claimToken: 'tok_1' };

describe('messages of an app frame', () => {
  it.each([
    ['its own request', frameWindow, 'https://app.example', { claimToken: 'tok_1' }, true],
    [
      'a stolen token from another frame of the same origin',
      otherWindow,
      'https://app.example',
      { claimToken: 'tok_1' },
      false,
    ],
    ['a stolen token from another origin', frameWindow, 'https://evil.example', { claimToken: 'tok_1' }, false],
    ['the page itself', globalThis, 'https://corvane', { claimToken: 'tok_1' }, false],
    ['its window with another token', frameWindow, 'https://app.example', { claimToken: 'tok_2' }, false],
    ['its window without a token', frameWindow, 'https://app.example', { name: 'getUserInfo' }, false],
    ['a message without data', frameWindow, 'https://app.example', null, false],
    ['a null source (a closed frame)', null, 'https://app.example', { claimToken: 'tok_1' }, false],
  ])('takes %s: %s', (_name, source, origin, data, taken) => {
    // The guard logs an error when tok_1 arrives from a wrong window or origin, so those rows
    // would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(isFrameMessage({ source, origin, data }, binding)).toBe(taken);
  });

  it('takes nothing before the frame is bound to an address', () => {
    // This message would match the binding above; with undefined the guard returns false before it
    // looks at source, origin or token.
    expect(
      isFrameMessage({ source: frameWindow, origin: 'https://app.example', data: { claimToken: 'tok_1' } }, undefined),
    ).toBe(false);
  });
});
