/*
 * Checks the labelled, redacted console output of `createLog` and the error containment of
 * `runGuarded`, with console methods replaced by silent spies that are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLog, runGuarded } from './log';

afterEach(() => vi.restoreAllMocks());

describe('chat interface logs', () => {
  it("write through the page's logger: its label, and values redacted", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createLog('Composer').warn('send failed', { token: 'abc', reason: 'offline' });
    expect(warn).toHaveBeenCalledWith('::Corvane:Composer::', 'send failed', {
      token: '***',
      reason: 'offline',
    });
  });

  it('log a failing callback once and go on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = createLog('Hub');
    let after = false;
    runGuarded(log, 'a listener failed', () => {
      throw new Error('boom');
    });
    runGuarded(log, 'a listener failed', () => (after = true));
    expect(error).toHaveBeenCalledTimes(1);
    // The slice leaves out what is printed for the thrown error, so the test pins just the label
    // and the text.
    expect(error.mock.calls[0]?.slice(0, 2)).toEqual(['::Corvane:Hub::', 'a listener failed']);
    expect(after).toBe(true);
  });
});
