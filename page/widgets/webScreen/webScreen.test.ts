/*
 * Exercises the fragment builder, the load watch and the address checks of a web screen with plain
 * values, without a frame. The watch runs on fake timers against hooks that only record their own
 * names, so the recorded order is what gets compared. The address checks read the team's chat
 * domain from the UI services, so a fixed one is set before each of their cases and reset after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetUiServices, setUiServices } from '../../zorvick_util/uiServices';
import { buildFragment, screenUrl } from './fragment';
import { SCREEN_LOAD_RETRIES, SCREEN_LOAD_TIMEOUT_MS, ScreenLoadWatch } from './loadWatch';
import { channelJids, userJidOfGuid, userJids } from './screenJids';

describe('the fragment of a web screen', () => {
  // The pair "type" is in both inputs: setting a key a Map already holds keeps its position, so
  // "edu" takes the place of "default", while the new "groupGuid" goes last.
  it('keeps the order, leaves out empty values, encodes, and lets extra parameters replace in place', () => {
    const fragment = buildFragment(
      [
        ['client', 'desktop'],
        ['authToken', 't&k=1'],
        ['teamName', ''],
        ['theme', undefined],
        ['type', 'default'],
      ],
      { type: 'edu', groupGuid: 'g 1' },
    );
    expect(fragment).toBe('client=desktop&authToken=t%26k%3D1&type=edu&groupGuid=g%201');
    expect(screenUrl('http://127.0.0.1:5/components/', 'channel-edit', fragment)).toBe(
      `http://127.0.0.1:5/components/channel-edit/#${fragment}`,
    );
  });
});

describe('the load watch', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const watchWith = () => {
    const calls: string[] = [];
    const watch = new ScreenLoadWatch({
      load: () => calls.push('load'),
      expired: () => calls.push('expired'),
      giveUp: () => calls.push('giveUp'),
    });
    return { watch, calls };
  };

  it('loads three times in all, then gives up', () => {
    const { watch, calls } = watchWith();
    watch.start();
    // Four time limits, 40 s, reach past the third expiry at 30 s, so a surplus fourth load would
    // show up in the list.
    vi.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS * (SCREEN_LOAD_RETRIES + 2));
    expect(calls).toEqual(['load', 'expired', 'load', 'expired', 'load', 'expired', 'giveUp']);
  });

  it.each([
    ['a load that reports in time', (watch: ScreenLoadWatch) => watch.loaded()],
    ['a screen closed while it loads', (watch: ScreenLoadWatch) => watch.stop()],
  ])('does nothing more after %s', (_case, end) => {
    const { watch, calls } = watchWith();
    watch.start();
    // One expiry has already passed, so the watch is ended during its second load with one retry
    // still left.
    vi.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS + 1);
    end(watch);
    expect(watch.running).toBe(false);
    vi.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS * 5);
    expect(calls).toEqual(['load', 'expired', 'load']);
  });

  it('never starts again once stopped', () => {
    const { watch, calls } = watchWith();
    watch.stop();
    watch.start();
    expect(calls).toEqual([]);
  });
});

describe('addresses named by a web screen', () => {
  beforeEach(() => setUiServices({ chatDomain: () => 'chat.test' }));
  afterEach(() => resetUiServices());

  // The domain is compared without regard to case and rewritten in the client's spelling, while
  // the part before "@" keeps its own. The 200 letters fail because that part may have at most 128
  // characters.
  it.each([
    ['nwgeneral@groups.chat.test', ['nwgeneral@groups.chat.test']],
    ['NWgeneral@GROUPS.chat.test', ['NWgeneral@groups.chat.test']],
    [['a@groups.chat.test', 'b@groups.other.test', 'ben@chat.test'], ['a@groups.chat.test']],
    ['x@groups.chat.test/resource', []],
    ['@groups.chat.test', []],
    ['a b@groups.chat.test', []],
    ['javascript:alert(1)//@groups.chat.test', []],
    [{ jid: 'a@groups.chat.test' }, []],
    [`${'a'.repeat(200)}@groups.chat.test`, []],
  ])('channels of %j: %j', (values, expected) => {
    expect(channelJids(values, 'ada')).toEqual(expected);
  });

  it('keeps only people of the team, and builds a person from a plain guid only', () => {
    expect(userJids(['ben@chat.test', 'eve@evil.test', 'x@groups.chat.test', 7], 'ada')).toEqual(['ben@chat.test']);
    expect(userJidOfGuid('ben', 'ada')).toBe('ben@chat.test');
    expect(userJidOfGuid('ben@evil.test', 'ada')).toBeUndefined();
    expect(userJidOfGuid('../x', 'ada')).toBeUndefined();
  });
});
