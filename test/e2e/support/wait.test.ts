/*
 * Checks the ways a bounded wait ends: the work's answer, its own error, or a timeout naming the
 * call.
 */
import { describe, expect, it } from 'vitest';
import { answeredWithin } from './wait';

describe('answeredWithin', () => {
  it('gives what the work answers, and fails naming the call once the work is late', async () => {
    await expect(answeredWithin(Promise.resolve(7), 0.02, 'a call')).resolves.toBe(7);
    await expect(answeredWithin(Promise.reject(new Error('refused')), 0.02, 'a call')).rejects.toThrow('refused');
    // This promise never settles, so only the 20 ms limit ends it.
    await expect(answeredWithin(new Promise(() => undefined), 0.02, 'the press of Escape')).rejects.toThrow(
      'the press of Escape was not answered in 0.02 s',
    );
  });
});
