/*
 * Drives the overlay through its whole timeline on fake timers, checking its classes and children
 * just before and at each deadline. Every case places an overlay with a theme name and a switch
 * count, which together decide between picture and loader. Completion is signalled by publishing
 * the theme's done topic on the real kernel. An input focused beforehand shows where the focus
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../../platform/widget-toolkit';
import { kernel } from '../../kernel/_base/all';
import { THEME_DONE_TOPIC } from '../../zorvick_util/theme';
import { ThemeModal } from './ThemeModal';

describe('ThemeModal', () => {
  let before: HTMLInputElement;

  const place = (name: string, count: number): ThemeModal => {
    const overlay = createWidget(ThemeModal, { theme: { name, colors: {} }, count });
    document.body.appendChild(overlay.domNode);
    // The fades are timed from `startup`, so the node must be in the document by now to take the
    // focus.
    overlay.startup();
    return overlay;
  };
  const has = (overlay: ThemeModal, name: string): boolean => overlay.domNode.classList.contains(name);

  beforeEach(() => {
    // Must come before `place`, so that the overlay's timers are fake. The clock is faked too, and
    // the overlay reads it to merge close completions.
    vi.useFakeTimers();
    before = document.createElement('input');
    document.body.appendChild(before);
    before.focus();
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('shows the picture and never the loader on the first switch to the dark theme', () => {
    const overlay = place('dark', 1);
    expect(document.activeElement).toBe(overlay.domNode);
    vi.advanceTimersByTime(100);
    expect(has(overlay, 'theme-modal--visible')).toBe(true);
    expect(has(overlay, 'theme-modal--content-visible')).toBe(false);
    // The content class is due 200 ms after the fade-in, at 300 ms in all.
    vi.advanceTimersByTime(200);
    expect(has(overlay, 'theme-modal--content-visible')).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(overlay.domNode.querySelector('.theme-modal__gif')).not.toBeNull();
    expect(overlay.domNode.querySelector('.theme-modal__loader')).toBeNull();
  });

  it.each([
    ['the dark theme a second time', 'dark', 2],
    ['the light theme', 'light', 1],
  ])('on %s puts the loader in after 800 ms and shows it 200 ms later while the change is not done', (_c, name, n) => {
    const overlay = place(name, n);
    expect(overlay.domNode.querySelector('.theme-modal__gif')).toBeNull();
    // The loader is due 700 ms after the fade-in at 100 ms, so 799 ms is the last moment without
    // it.
    vi.advanceTimersByTime(799);
    expect(overlay.domNode.querySelector('.theme-modal__loader')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlay.domNode.children.length).toBe(1);
    expect(overlay.domNode.firstElementChild?.className).toBe('theme-modal__loader');
    expect(has(overlay, 'theme-modal--loader-visible')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(has(overlay, 'theme-modal--loader-visible')).toBe(true);
  });

  it('fades out 300 ms after the change is done, goes 400 ms later and gives the focus back', () => {
    const overlay = place('light', 3);
    vi.advanceTimersByTime(150);
    kernel.publish(THEME_DONE_TOPIC);
    // Published at the same faked instant, so it falls within the 100 ms burst and starts no
    // second fade.
    kernel.publish(THEME_DONE_TOPIC);
    vi.advanceTimersByTime(299);
    expect(has(overlay, 'theme-modal--visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(has(overlay, 'theme-modal--visible')).toBe(false);
    expect(overlay.domNode.isConnected).toBe(true);
    // The clock goes from 450 to 850 ms, past the loader's deadline at 800, where the finished
    // change holds it back.
    vi.advanceTimersByTime(400);
    expect(overlay.domNode.isConnected).toBe(false);
    expect(document.activeElement).toBe(before);
    // Done before the loader was due: no loader ever.
    expect(overlay.domNode.querySelector('.theme-modal__loader')).toBeNull();
  });

  it('waits 500 ms before fading out on the first dark theme', () => {
    const overlay = place('dark', 1);
    kernel.publish(THEME_DONE_TOPIC);
    vi.advanceTimersByTime(499);
    expect(overlay.domNode.isConnected).toBe(true);
    // The fade starts at 500 ms and the removal follows at 900, well before the 1 399 ms reached
    // here.
    vi.advanceTimersByTime(900);
    expect(overlay.domNode.isConnected).toBe(false);
  });
});
