import { describe, expect, it, vi } from 'vitest';
import { applyDoNotDisturb } from './dndMenu';

describe('do-not-disturb choice from the tray', () => {
  it.each([
    [-1, [['setMuteTime', true, -1]]],
    [60, [['setMuteTime', true, 60]]],
    [0, [['unsetMute']]],
  ])('%i minutes reaches every session', (minutes, expected) => {
    const calls: unknown[][][] = [[], []];
    const sessions = calls.map((record) => ({
      setMuteTime: (...args: unknown[]) => record.push(['setMuteTime', ...args]),
      unsetMute: () => record.push(['unsetMute']),
    }));
    globalThis.$_ = {
      getTeamSessionRegistry: () => ({ getAllSessions: () => sessions }),
    } as unknown as typeof globalThis.$_;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    applyDoNotDisturb(minutes);
    expect(calls).toEqual([expected, expected]);
    globalThis.$_ = undefined;
  });
});
