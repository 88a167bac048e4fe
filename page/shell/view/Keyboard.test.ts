/*
 * Feeds synthetic key-downs to a Keyboard whose shell and regions only note the calls made on
 * them. Each table row is checked for its outcome, its action, its published topic and its
 * analytics count. Tests change the open region between presses to steer what Escape closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics } from '../../kernel/analytics/api';
import { installRecordingBus, type RecordingBus } from '../testing/recordingBus';
import { Keyboard, type KeyboardShell } from './Keyboard';

type Mods = Partial<Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>>;

describe('global shortcuts', () => {
  let bus: RecordingBus;
  let calls: string[];
  let open: string | undefined;
  let keyboard: Keyboard;

  beforeEach(() => {
    bus = installRecordingBus();
    calls = [];
    open = undefined;
    // The region compares its name with the variable when asked, so a test can switch the open
    // region after the keyboard has been built.
    const region = (name: string) => ({
      isPopupOpen: () => open === name,
      removeAppEntry: () => void calls.push(`close ${name}`),
    });
    const shell: KeyboardShell = {
      openRecent: () => void calls.push('openRecent'),
      toggleCompactMode: () => void calls.push('toggleCompactMode'),
      toggleSidebarState: () => void calls.push('toggleSidebarState'),
      changeDisplayMode: () => void calls.push('changeDisplayMode'),
      regions: {
        popup: region('popup'),
        shellPopupWidget: region('shellPopupWidget'),
        fullScreenWidget: region('fullScreenWidget'),
      },
    };
    keyboard = new Keyboard(shell);
    // The stub keeps real analytics out while still recording calls; restoring it after each test
    // lets the counts start again from zero.
    vi.spyOn(analytics, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const press = (keyCode: number, mods: Mods = {}) =>
    keyboard.handleKey(new KeyboardEvent('keydown', { keyCode, cancelable: true, ...mods }));

  // Columns are key code, modifiers, outcome and expected action. Ctrl+S (83) is handled without
  // an action, which merely suppresses the browser's default. Ctrl+1 (49) has no entry and is
  // published, while a bare D (68) is ignored because it has no modifier.
  it.each([
    [68, { ctrlKey: true }, 'handled', 'openRecent'],
    [68, { metaKey: true }, 'handled', 'openRecent'],
    [68, { ctrlKey: true, altKey: true }, 'published', undefined],
    [73, { ctrlKey: true }, 'handled', 'toggleCompactMode'],
    [83, { ctrlKey: true }, 'handled', undefined],
    [84, { ctrlKey: true, shiftKey: true }, 'handled', 'tell ShellController.openLastRemovedApp'],
    [84, { ctrlKey: true }, 'published', undefined],
    [190, { ctrlKey: true }, 'handled', 'toggleSidebarState'],
    [192, { ctrlKey: true }, 'handled', 'changeDisplayMode'],
    [96, { ctrlKey: true }, 'handled', 'changeDisplayMode'],
    [192, { altKey: true }, 'ignored', undefined],
    [27, { altKey: true }, 'ignored', undefined],
    [27, { shiftKey: true }, 'handled', 'tell ShellController.openLastRemovedApp'],
    [9, { ctrlKey: true }, 'ignored', undefined],
    [49, { ctrlKey: true }, 'published', undefined],
    [68, {}, 'ignored', undefined],
  ] as const)('key %i with %o is %s', (code, mods, outcome, action) => {
    expect(press(code, mods)).toBe(outcome);
    const tells = bus.events.flatMap((event) =>
      event.kind === 'tell' ? [`tell ${event.object}.${event.method}`] : [],
    );
    // Shell calls and bus messages are joined into one list, so a row also fails when a second,
    // unexpected action happens.
    expect([...calls, ...tells]).toEqual(action ? [action] : []);
    expect(bus.topics()).toEqual(outcome === 'published' ? ['keyboardEvents'] : []);
    expect(vi.mocked(analytics.log).mock.calls.length).toBe(outcome === 'handled' ? 1 : 0);
  });

  it('labels a handled shortcut by its modifiers and key code, and prevents its default action', () => {
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. Shift
    // does not stop Ctrl+D from being handled; it only adds to the label.
    const event = new KeyboardEvent('keydown', { keyCode: 68, ctrlKey: true, shiftKey: true, cancelable: true });
    keyboard.handleKey(event);
    expect(event.defaultPrevented).toBe(true);
    expect(analytics.log).toHaveBeenCalledWith('keyboard_shortcut', 'Ctrl+Shift+68');
  });

  it('closes the entry of the first region that shows one on Escape', () => {
    // With no region open Escape still counts as handled, but closes nothing.
    expect(press(27)).toBe('handled');
    expect(calls).toEqual([]);
    open = 'fullScreenWidget';
    press(27);
    open = 'shellPopupWidget';
    press(27);
    expect(calls).toEqual(['close fullScreenWidget', 'close shellPopupWidget']);
  });
});
