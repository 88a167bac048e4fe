/*
 * Checks which source platformDetails takes its answer from, the head script's early question or
 * one of its own, and what it returns when neither gives a usable answer in time. A fake host
 * bridge records requests and replies from a list, while the global earlyPlatformDetails hands the
 * early promise from the script to the function. Both globals are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyHeadScript } from '../../bootstrap/earlyHeadStep';
import { installFakeHostBridge } from '../testing/fakeHostBridge';
import { platformDetails } from './platformDetails';

/** A desktop host that answers each platform-details request at once with the next of `answers`. */
function hostAnswering(...answers: [string, boolean][]) {
  const bridge = installFakeHostBridge((channel, host) => {
    const answer = answers.shift();
    if (channel === 'platform:details-request' && answer)
      queueMicrotask(() => host.emit('platform:details', ...answer));
  });
  return { requests: () => bridge.sent.filter((channel) => channel === 'platform:details-request').length };
}

afterEach(() => {
  globalThis.hostBridge = undefined;
  globalThis.earlyPlatformDetails = undefined;
});

describe('platform details', () => {
  it('takes the head step’s answer once, then asks the host itself', async () => {
    const host = hostAnswering(['LINUX', false], ['WINDOWS', true]);
    // Running the head script sends the first request, which takes the LINUX answer, and leaves
    // its promise in the global.
    new Function(earlyHeadScript())();
    expect(host.requests()).toBe(1);
    await expect(platformDetails()).resolves.toEqual({ os: 'LINUX', isAppStore: false });
    expect(globalThis.earlyPlatformDetails).toBeUndefined();
    // The first call emptied the global, so this one asks the host itself and gets the second
    // answer.
    await expect(platformDetails()).resolves.toEqual({ os: 'WINDOWS', isAppStore: true });
    expect(host.requests()).toBe(2);
  });

  it.each([
    ['no answer at all', undefined],
    ['an early answer of the wrong shape', Promise.resolve({ os: 3, isAppStore: 'yes' })],
  ])('counts a host as an ordinary one on %s within the time', async (_case, early) => {
    vi.useFakeTimers();
    try {
      // The host has no answers to give. In the wrong-shape case the early promise does fulfil,
      // but a numeric os is ignored and no second question is sent, so in both cases only the 50
      // ms limit ends the wait.
      hostAnswering();
      globalThis.earlyPlatformDetails = early;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const details = platformDetails(50);
      await vi.advanceTimersByTimeAsync(50);
      await expect(details).resolves.toEqual({ isAppStore: false });
    } finally {
      vi.useRealTimers();
    }
  });
});
