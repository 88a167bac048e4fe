/*
 * Exercises the banner widget in the document with an in-memory counter store and a descriptor
 * whose parts each test can override. Clicks and direct handler calls go in; hidden flags, stored
 * counts, hook calls and logged analytics come out. Timers are faked, so the pause before the
 * close control works again is crossed by advancing the clock, which also lets the handlers'
 * pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { analytics } from '../kernel/analytics/api';
import { installRecordingBus } from '../shell/testing/recordingBus';
import { CLOSE_REHOOK_MS, TopBannerWidget, type BannerDescriptor, type BannerOutcome } from './TopBannerWidget';

/**
 * Keeps the close counters in a map. A key not yet set resolves to undefined, which the widget
 * turns into 0, so the first opening stores 1.
 */
class MemoryStore {
  readonly values = new Map<string, unknown>();
  get = (key: string): Promise<unknown> => Promise.resolve(this.values.get(key));
  set = (key: string, value: unknown): void => void this.values.set(key, value);
}

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the test of the
 * untitled menu relies on that.
 */
function descriptor(overrides: Partial<BannerDescriptor> = {}): BannerDescriptor {
  return {
    id: 'larrakPrompt',
    type: 'Larrak',
    titleText: 'Meet the <b>new</b> apps',
    buttonText: 'See them now',
    closeDialogTitle: 'Not now?',
    shownCounter: { get: () => Promise.resolve(2), increment: () => Promise.resolve(3) },
    bannerbtnAction: () => ({ success: true, remember: true }),
    validator: () => true,
    ...overrides,
  };
}

/**
 * The widget is put into the document because opening the menu focuses it. `find` casts a miss to
 * an element, so a wrong selector shows up as an error where the result is used.
 */
function banner(options: Partial<BannerDescriptor> = {}, store = new MemoryStore()) {
  const widget = createWidget(TopBannerWidget, { descriptor: descriptor(options), store });
  document.body.appendChild(widget.domNode);
  const find = <E extends HTMLElement>(selector: string) => widget.domNode.querySelector<E>(selector) as E;
  return { widget, store, find };
}

/**
 * Reads the calls of the spy set in `beforeEach`, each as its argument list: event name, then
 * attributes.
 */
const events = (): unknown[][] => vi.mocked(analytics.logOstrelEvent).mock.calls;

describe('TopBannerWidget', () => {
  beforeEach(() => {
    installRecordingBus();
    vi.spyOn(analytics, 'logOstrelEvent').mockImplementation(() => undefined);
    vi.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the service texts as text, the menu title only when given, and the label again in the menu', () => {
    const { find } = banner();
    expect(find('.header-prompt__message').textContent).toBe('Meet the <b>new</b> apps');
    // No `b` element may exist: the tags in the title have to stay visible characters.
    expect(find('.header-prompt__message').querySelector('b')).toBeNull();
    expect(find('.first-active').textContent).toBe('See them now');
    expect(find('.confirmation-notification-menu__title').hidden).toBe(false);
    const untitled = banner({ closeDialogTitle: undefined });
    expect(untitled.find('.confirmation-notification-menu__title').hidden).toBe(true);
  });

  it('offers never-ask-again from the third opening of the close menu on, or at once for the extension banner', async () => {
    const { widget, find, store } = banner();
    const offered: boolean[] = [];
    // The stored count runs 1, 2, 3, and the entry is offered once it reaches 3, hence false,
    // false, true.
    for (let opening = 0; opening < 3; opening += 1) {
      await widget._onCloseClick();
      offered.push(!find('.never-ask-again').hidden);
      // The event names no element receiving the focus, so the widget takes the focus as gone and
      // closes the menu; without the wait that follows, the next opening would be ignored.
      find('.confirmation-notification-menu').dispatchEvent(new FocusEvent('focusout'));
      await vi.advanceTimersByTimeAsync(CLOSE_REHOOK_MS);
    }
    expect(offered).toEqual([false, false, true]);
    expect(store.values.get('larrakPrompt-close-counter')).toBe(3);

    const crx = banner({ id: 'crxPrompt', type: 'CRX' });
    // The count is only 1 here; the type `CRX` alone uncovers the entry.
    await crx.widget._onCloseClick();
    expect(crx.find('.never-ask-again').hidden).toBe(false);
  });

  it('ignores the close control while the menu is open and just after it closed', async () => {
    const { widget, find, store } = banner();
    await widget._onCloseClick();
    // Returns at the open menu, before the counter is touched, so the count stays 1.
    await widget._onCloseClick();
    expect(store.values.get('larrakPrompt-close-counter')).toBe(1);
    find('.confirmation-notification-menu').dispatchEvent(new FocusEvent('focusout'));
    expect(find('.confirmation-notification-menu').hidden).toBe(true);
    // The menu is closed by now, but the control is not hooked again until 400 ms have passed, so
    // this click does not count either.
    await widget._onCloseClick();
    expect(store.values.get('larrakPrompt-close-counter')).toBe(1);
    await vi.advanceTimersByTimeAsync(CLOSE_REHOOK_MS);
    await widget._onCloseClick();
    expect(store.values.get('larrakPrompt-close-counter')).toBe(2);
  });

  it.each([
    ['a remembered success', { success: true, remember: true }, 'onSuccess', [true]],
    ['a success not remembered', { success: true, remember: false }, 'onSuccess', [false]],
    ['a failure', { success: false }, 'onFailure', []],
  ] as const)('the call to action reports %s to its hook and logs the click', async (_name, outcome, hook, args) => {
    const { widget, find } = banner({ bannerbtnAction: () => outcome as BannerOutcome });
    const seen = vi.fn();
    // An own property hides the empty hook of the prototype for this widget alone.
    widget[hook] = seen;
    find<HTMLButtonElement>('.btn--banner').click();
    // The click handler awaits the shown count and then the action; advancing by 0 ms lets these
    // promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveBeenCalledWith(...args);
    // The 2 comes from the counter's `get`, and only the first blank of the label becomes an
    // underscore.
    expect(events()).toEqual([
      ['banner_cta_click', { type: 'Larrak', shown: 2 }],
      ['confirm_banner_user_click', { type: 'Larrak', option: 'See_them now' }],
    ]);
  });

  it('runs the menu entries: the action, remind later and never again, each logged with whether never was offered', async () => {
    const { widget, find } = banner();
    const later = vi.fn();
    const never = vi.fn();
    const success = vi.fn();
    Object.assign(widget, { onLaterRemind: later, onNeverRemind: never, onSuccess: success });
    await widget._onCloseClick();
    // This entry closes the menu, yet the later clicks still work: a scripted click reaches a
    // hidden element, and the handlers log and call their hooks even when there is no open menu to
    // close.
    find('.notification-options li:nth-child(2)').click();
    expect(later).toHaveBeenCalledTimes(1);
    find('.never-ask-again').click();
    expect(never).toHaveBeenCalledTimes(1);
    find('.first-active').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(success).toHaveBeenCalledWith(true);
    // The filter drops the `banner_close` event logged on opening. The flag is false throughout
    // because the count is 1 and the never entry stayed hidden, though the test clicks it.
    expect(
      events()
        .filter(([name]) => name === 'confirm_banner_user_click')
        .map(([, attrs]) => attrs),
    ).toEqual([
      { type: 'Larrak', option: 'Remind_later', is_never_shown: false },
      { type: 'Larrak', option: 'Never_again', is_never_shown: false },
      { type: 'Larrak', option: 'CTA', is_never_shown: false },
    ]);
  });
});
