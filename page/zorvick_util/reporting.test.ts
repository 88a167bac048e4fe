import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackActivity, ACTIVITY_TOPIC } from './activityReporter';
import { onThemeChange, subscribe, THEME_CHANGE_TOPIC, THEME_DONE_TOPIC } from './theme';
import { kernel } from '../kernel/_base/all';
import { resetUiServices, setUiServices, type UiBus } from './uiServices';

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

/** The test DOM loads no files: it reports each style sheet as loaded, or as failed when a test says so. */
const domSettings = (
  globalThis as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
).happyDOM.settings;

describe('theme switching', () => {
  const hrefs = () => [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'));

  beforeEach(() => {
    vi.useFakeTimers();
    domSettings.handleDisabledFileLoadingAsSuccess = true;
  });
  afterEach(() => {
    vi.advanceTimersByTime(1000);
    vi.restoreAllMocks();
  });

  it('adds nothing for the theme already shown and sets the body class', () => {
    document.head.innerHTML = '<link data-theme href="/css/style.css" rel="stylesheet">';
    onThemeChange({ name: 'light' });
    expect(hrefs()).toEqual(['/css/style.css']);
    expect(document.body.classList.contains('theme--light')).toBe(true);
    onThemeChange({ name: 'dark' });
    expect(hrefs()).toEqual(['/css/style.css', '/css/style.dark.css']);
    expect(document.body.classList.contains('theme--light')).toBe(false);
    expect(document.body.classList.contains('theme--dark')).toBe(true);
  });

  it('writes the colours and the readable text shades of the accents as custom properties', () => {
    document.head.innerHTML = '<link data-theme href="/css/style.css" rel="stylesheet">';
    onThemeChange({ name: 'light', colors: { brand: '#0ABE51', 'primary-bg': '#FFFFFF', 'secondary-bg': '#EEEEEE' } });
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--brand')).toBe('#0ABE51');
    expect(style.getPropertyValue('--brand-text')).toBe('#067A34');
  });

  it('removes the old sheet only once the new one has loaded, then says it is done', () => {
    document.head.innerHTML = '<link data-theme href="/a/style.css" rel="stylesheet">';
    const done = vi.fn();
    const handle = kernel.subscribe(THEME_DONE_TOPIC, done);
    onThemeChange({ name: 'dark' });
    expect(hrefs()).toEqual(['/a/style.css', '/a/style.dark.css']);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    expect(hrefs()).toEqual(['/a/style.dark.css']);
    expect(done).toHaveBeenCalledTimes(1);
    kernel.unsubscribe(handle);
  });

  it('keeps the old sheet when the new one fails, and tries it again when asked again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.head.innerHTML = '<link data-theme href="/b/style.css" rel="stylesheet">';
    domSettings.handleDisabledFileLoadingAsSuccess = false;
    onThemeChange({ name: 'dark' });
    expect(hrefs()).toEqual(['/b/style.css']);
    vi.advanceTimersByTime(500);
    domSettings.handleDisabledFileLoadingAsSuccess = true;
    onThemeChange({ name: 'dark' });
    vi.advanceTimersByTime(500);
    expect(hrefs()).toEqual(['/b/style.dark.css']);
  });

  it('applies only theme records that come over the bus, and keeps the current theme for anything else', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.head.innerHTML = '<link data-theme href="/c/style.css" rel="stylesheet">';
    const listeners: ((...args: unknown[]) => void)[] = [];
    const bus: UiBus = {
      ask: () => Promise.resolve(null),
      tell: () => undefined,
      publish: () => undefined,
      subscribe: (topic, fn) => {
        if (topic === THEME_CHANGE_TOPIC) listeners.push(fn);
        return { remove: () => undefined };
      },
    };
    setUiServices({ bus });
    window.CURRENT_THEME = undefined;
    await subscribe(window);
    expect(window.CURRENT_THEME).toBeUndefined();
    for (const value of [undefined, 'dark', { colors: {} }]) listeners[0]?.(value);
    vi.advanceTimersByTime(500);
    expect(window.CURRENT_THEME).toBeUndefined();
    expect(hrefs()).toEqual(['/c/style.css']);
    listeners[0]?.({ name: 'dark' });
    expect(window.CURRENT_THEME).toEqual({ name: 'dark' });
    vi.advanceTimersByTime(500);
    expect(hrefs()).toEqual(['/c/style.dark.css']);
  });
});
