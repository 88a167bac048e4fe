import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyHeadScript } from '../../bootstrap/earlyHeadStep';
import { platformDetails } from './platformDetails';

type Listener = (...args: unknown[]) => void;

/** A desktop host that answers each platform-details request at once with the next of `answers`. */
function hostAnswering(...answers: [string, boolean][]) {
  const listeners = new Map<string, Set<Listener>>();
  const on = (channel: string, fn: Listener) => {
    const set = listeners.get(channel) ?? new Set<Listener>();
    set.add(fn);
    listeners.set(channel, set);
    return () => set.delete(fn);
  };
  const requests = vi.fn((channel: string) => {
    const answer = answers.shift();
    if (channel === 'platform:details-request' && answer) {
      queueMicrotask(() => listeners.get('platform:details')?.forEach((fn) => fn(...answer)));
    }
  });
  globalThis.hostBridge = {
    channels: {
      send: requests,
      on,
      once: (channel: string, fn: Listener) => {
        const stop = on(channel, (...args) => {
          stop();
          fn(...args);
        });
        return stop;
      },
    },
  } as unknown as typeof globalThis.hostBridge;
  return requests;
}

afterEach(() => {
  globalThis.hostBridge = undefined;
  globalThis.earlyPlatformDetails = undefined;
});

describe('platform details', () => {
  it('takes the head step’s answer once, then asks the host itself', async () => {
    const requests = hostAnswering(['LINUX', false], ['WINDOWS', true]);
    new Function(earlyHeadScript())();
    expect(requests).toHaveBeenCalledTimes(1);
    await expect(platformDetails()).resolves.toEqual({ os: 'LINUX', isAppStore: false });
    expect(globalThis.earlyPlatformDetails).toBeUndefined();
    await expect(platformDetails()).resolves.toEqual({ os: 'WINDOWS', isAppStore: true });
    expect(requests).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer at all', undefined],
    ['an early answer of the wrong shape', Promise.resolve({ os: 3, isAppStore: 'yes' })],
  ])('counts a host as an ordinary one on %s within the time', async (_case, early) => {
    vi.useFakeTimers();
    try {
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
