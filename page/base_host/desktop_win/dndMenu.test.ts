/*
 * Runs the do-not-disturb functions against fake globals: `$_` supplies the team sessions and
 * `hostBridge` records what goes to the host. Each test installs the globals it needs before the
 * call and clears them at its end. The first two call `applyDoNotDisturb` directly, so the
 * module's `wired` flag stays false until the last one goes through `afterStart`; the flag is
 * never reset, so a second wiring test in this file would find the menu already wired.
 */
import { describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { afterStart, applyDoNotDisturb } from './dndMenu';
import { yieldToPage } from '../../kernel/util/yieldToPage';

describe('do-not-disturb choice from the tray', () => {
  // Only 0 lifts the mute: -1 is non-zero, so it takes the `setMuteTime` branch and is passed on
  // unchanged.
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

  it('a team that refuses the setting does not keep it from the others', async () => {
    const set: number[] = [];
    const sessions = [
      { setMuteTime: () => Promise.reject(new Error('Session not connected MuteNotification')) },
      { setMuteTime: (_on: boolean, minutes: number) => Promise.resolve(void set.push(minutes)) },
    ];
    globalThis.$_ = {
      getTeamSessionRegistry: () => ({ getAllSessions: () => sessions }),
    } as unknown as typeof globalThis.$_;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    applyDoNotDisturb(60);
    // The refusal is logged in a promise's catch handler, which cannot run before this test
    // yields.
    await yieldToPage();
    expect(set).toEqual([60]);
    expect(warn).toHaveBeenCalledTimes(1);
    globalThis.$_ = undefined;
  });

  it('without a session, wires the tray menu once, at the first team session added', () => {
    const sent: string[] = [];
    const listening: string[] = [];
    globalThis.hostBridge = {
      channels: {
        send: (channel: string) => void sent.push(channel),
        on: (channel: string) => {
          listening.push(channel);
          return () => undefined;
        },
        once: () => () => undefined,
      },
    } as unknown as typeof globalThis.hostBridge;
    globalThis.$_ = {
      getTeamSessionRegistry: () => ({ getAllSessions: () => [], hasSession: () => false }),
    } as unknown as typeof globalThis.$_;
    afterStart();
    expect(sent).toEqual([]);
    kernel.publish('/corvane/session/added', [{}]);
    // The second event must add nothing: the wiring returns early once `wired` is set.
    kernel.publish('/corvane/session/added', [{}]);
    expect(sent).toEqual(['tray:show-dnd-menu']);
    expect(listening).toEqual(['tray:do-not-disturb']);
    globalThis.$_ = undefined;
    globalThis.hostBridge = undefined;
  });
});
