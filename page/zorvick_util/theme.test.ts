/*
 * Applies a theme that is colours alone and checks its three effects: one publication of the done
 * topic, the custom property and the body class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kernel } from '../kernel/_base/all';
import { THEME_DONE_TOPIC, onThemeChange } from './theme';

describe('onThemeChange', () => {
  afterEach(() => vi.useRealTimers());

  it('reports the change done when the theme is colours alone, with no sheet to swap', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const handle = kernel.subscribe(THEME_DONE_TOPIC, done);
    onThemeChange({ name: 'dark', colors: { 'primary-bg': '#111111' } });
    // The done topic comes from a 60 ms debounce, so 100 ms of fake time lets it fire.
    vi.advanceTimersByTime(100);
    kernel.unsubscribe(handle);
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.documentElement.style.getPropertyValue('--primary-bg')).toBe('#111111');
    expect(document.body.classList.contains('theme--dark')).toBe(true);
  });
});
