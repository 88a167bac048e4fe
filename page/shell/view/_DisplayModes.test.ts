/*
 * Checks the preset arithmetic as pure functions first, then the mixin on a bare widget. The
 * second part reads the rectangles from a recording bus and the index from the default user store,
 * so it needs no real shell. It prepares the store before startDisplayModes runs, because the
 * start index and the remembered rectangle are read there.
 */
import { describe, expect, it } from 'vitest';
import { WidgetBase, createWidget } from '../../../platform/widget-toolkit';
import { UserStore } from '../../kernel/store/UserStore';
import { installRecordingBus } from '../testing/recordingBus';
import { _DisplayModes, keepOnScreen, movedNoticeably, presetRect, startIndex } from './_DisplayModes';

describe('window presets', () => {
  // For 1000 px the height is 80 %, 800, and the top is half of the remaining 20 %, 100. Without a
  // height, 800 px gives 640 and 80.
  it.each([
    [0, 1000, { width: 1200, height: 800, top: 100, left: 40 }],
    [1, undefined, { width: 1025, height: 640, top: 80, left: 40 }],
    [2, 1000, { width: 850, height: 800, top: 100, left: 40 }],
    [3, 1000, { width: -1, height: -1, top: 0, left: 0 }],
  ])('preset %i on a screen %s px high', (index, available, expected) => {
    expect(presetRect(index, available)).toEqual(expected);
  });

  // The 5 wraps around the four presets to 1, and 'x' is no number, so it falls back to 3.
  it.each([
    [undefined, 3],
    [0, 3],
    ['2', 2],
    [5, 1],
    ['x', 3],
  ])('starts from a stored index %s at %i', (stored, expected) => {
    expect(startIndex(stored)).toBe(expected);
  });

  it('stores the rectangle only when a field moved by more than 15 %', () => {
    const last = { width: 1000, height: 800, left: 100, top: 100 };
    expect(movedNoticeably({ ...last, width: 1150 }, last)).toBe(false);
    expect(movedNoticeably({ ...last, width: 850 }, last)).toBe(false);
    expect(movedNoticeably({ ...last, width: 1151 }, last)).toBe(true);
    expect(movedNoticeably({ ...last, top: 84 }, last)).toBe(true);
    // A last value of 0 makes both limits 0, so a width of 10 already counts as moved.
    expect(movedNoticeably({ width: 10, height: 0, left: 0, top: 0 }, { width: 0, height: 0, left: 0, top: 0 })).toBe(
      true,
    );
  });

  it('keeps a remembered rectangle on the screen', () => {
    const area = { top: 0, left: 0, width: 1280, height: 720 };
    // The width shrinks to 1280, which leaves 0 as the only possible left; the top may be at most
    // 720 - 500 = 220.
    expect(keepOnScreen({ width: 2000, height: 500, left: -50, top: 600 }, area)).toEqual({
      width: 1280,
      height: 500,
      left: 0,
      top: 220,
    });
  });
});

describe('window presets on the shell', () => {
  it('starts full window for a stored index 0, and the first change goes to the first preset', () => {
    const bus = installRecordingBus();
    const store = UserStore.defaultStore();
    store.put('shell_display_mode', 0);
    // A remembered rectangle would win over the preset, so it has to be gone.
    store.remove('shell_display_last_dim');
    class View extends _DisplayModes(WidgetBase) {}
    const view = createWidget(View);
    view.startDisplayModes();
    view.changeDisplayMode();
    const sizes = bus.events.flatMap((event) =>
      event.kind === 'tell' && event.method === 'changeDimensions' ? [event.args[0]] : [],
    );
    expect(sizes).toEqual([
      { width: -1, height: -1, top: 0, left: 0 },
      expect.objectContaining({ width: 1200, left: 40 }),
    ]);
    // The first change stored 0, wrapped from 3; this one moves on to 1.
    view.changeDisplayMode();
    expect(store.get('shell_display_mode')).toBe(1);
    view.destroy();
  });
});
