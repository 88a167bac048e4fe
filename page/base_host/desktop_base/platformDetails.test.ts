import { afterEach, describe, expect, it, vi } from 'vitest';
import { askPlatformDetailsEarly, platformDetails } from './platformDetails';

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
});

describe('platform details', () => {
  it('hands the early question’s answer to the next ask only, and asks again after that', async () => {
    const requests = hostAnswering(['LINUX', false], ['WINDOWS', true]);
    askPlatformDetailsEarly();
    askPlatformDetailsEarly();
    expect(requests).toHaveBeenCalledTimes(1);
    await expect(platformDetails()).resolves.toEqual({ os: 'LINUX', isAppStore: false });
    await expect(platformDetails()).resolves.toEqual({ os: 'WINDOWS', isAppStore: true });
    expect(requests).toHaveBeenCalledTimes(2);
  });

  it('counts a host that does not answer in time as an ordinary one', async () => {
    vi.useFakeTimers();
    try {
      hostAnswering();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const details = platformDetails(50);
      vi.advanceTimersByTime(50);
      await expect(details).resolves.toEqual({ isAppStore: false });
    } finally {
      vi.useRealTimers();
    }
  });
});
