/*
 * Runs `refusal` against a policy of one channel and one origin, and pins the exact reason given
 * for each kind of refused sender.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from './bridge_message';

const policy = { channels: new Set(['app:quit']), origins: new Set(['https://corvane']) };

describe('host-side channel check', () => {
  // Each refused row differs from the accepted first row in a single field, so its reason can come
  // from that check alone.
  it.each([
    [{ frameIsMain: true, origin: 'https://corvane', channel: 'app:quit' }, undefined],
    [{ frameIsMain: false, origin: 'https://corvane', channel: 'app:quit' }, 'sent from a sub-frame'],
    [{ frameIsMain: true, origin: 'https://evil.test', channel: 'app:quit' }, 'sent from another origin'],
    [{ frameIsMain: true, origin: 'null', channel: 'app:quit' }, 'sent from another origin'],
    [{ frameIsMain: true, origin: 'https://corvane', channel: 'other' }, 'channel not allowed'],
  ])('%j -> %s', (sender, reason) => {
    expect(refusal(policy, sender)).toBe(reason);
  });

  it('refuses everything for a window without channels', () => {
    expect(refusal(undefined, { frameIsMain: true, origin: 'https://corvane', channel: 'app:quit' })).toBeDefined();
  });
});
