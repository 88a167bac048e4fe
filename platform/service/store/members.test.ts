/*
 * Checks the do-not-disturb countdown at fixed offsets from one set time, passing the current time
 * in so that no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { muteStatusOf } from './members';

const SET_AT = Date.UTC(2026, 11, 31, 9, 0);
const minutes = (count: number) => count * 60_000;

describe("a member's do-not-disturb as time goes by", () => {
  it.each([
    ['off', { mute_on: 0, muted_for: 0 }, 0, { onMute: false, mutedFor: 0 }],
    ['30 minutes, just set', { mute_on: 1, muted_for: 30 }, 0, { onMute: true, mutedFor: 30 }],
    ['30 minutes, 20 of them gone', { mute_on: 1, muted_for: 30 }, minutes(20), { onMute: true, mutedFor: 10 }],
    ['30 minutes, half a minute left', { mute_on: 1, muted_for: 30 }, minutes(29.5), { onMute: true, mutedFor: 1 }],
    ['30 minutes, run out', { mute_on: 1, muted_for: 30 }, minutes(30), { onMute: false, mutedFor: 0 }],
    ['without end, a day later', { mute_on: 1, muted_for: -1 }, minutes(24 * 60), { onMute: true, mutedFor: -1 }],
  ])('%s', (_name, setting, elapsed, expected) => {
    // At 29.5 minutes elapsed, the half minute left rounds up to 1 and the mute still holds; at 30
    // nothing is left, so it reads as off.
    expect(muteStatusOf({ ...setting, muted_since: SET_AT }, SET_AT + elapsed)).toEqual(expected);
  });
});
