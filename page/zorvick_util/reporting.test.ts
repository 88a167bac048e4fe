import { afterEach, describe, expect, it, vi } from 'vitest';
import { trackActivity, ACTIVITY_TOPIC } from './activityReporter';
import { onThemeChange, THEME_DONE_TOPIC } from './theme';
import { kernel } from '../kernel/_base/all';
import { resetUiServices } from './uiServices';

afterEach(() => {
  vi.useRealTimers();
  resetUiServices();
});

describe('activity signals', () => {
  it('gives one signal per click and at most two for a burst of mouse moves', () => {
    vi.useFakeTimers();
    const seen = vi.fn();
    const handle = kernel.subscribe(ACTIVITY_TOPIC, seen);
    const tracking = trackActivity(window);
    for (let i = 0; i < 20; i++) window.dispatchEvent(new MouseEvent('mousemove'));
    vi.advanceTimersByTime(600);
    expect(seen).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new MouseEvent('click'));
    window.dispatchEvent(new MouseEvent('click'));
    expect(seen).toHaveBeenCalledTimes(4);
    tracking.remove();
    kernel.unsubscribe(handle);
  });
});

describe('theme switching', () => {
  it('adds nothing for the theme already shown and sets the body class', () => {
    document.head.innerHTML = '<link data-theme href="/css/style.css" rel="stylesheet">';
    const done = vi.fn();
    const handle = kernel.subscribe(THEME_DONE_TOPIC, done);
    onThemeChange({ name: 'light' });
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
    expect(document.body.classList.contains('theme--light')).toBe(true);
    onThemeChange({ name: 'dark' });
    const links = [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'));
    expect(links).toEqual(['/css/style.css', '/css/style.dark.css']);
    expect(document.body.classList.contains('theme--light')).toBe(false);
    expect(document.body.classList.contains('theme--dark')).toBe(true);
    kernel.unsubscribe(handle);
  });
});
