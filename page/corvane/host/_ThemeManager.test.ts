import { describe, expect, it, vi } from 'vitest';
import { _ThemeManager } from './_ThemeManager';
import { memoryLocal } from './testing/memoryLocal';

const bus = () => ({ publish: vi.fn() });

describe('theme manager', () => {
  it('starts light without a stored name and counts the start', () => {
    const storage = memoryLocal();
    const topics = bus();
    const themes = new _ThemeManager(storage, topics);
    expect(themes.getTheme()).toMatchObject({ name: 'light', colors: { 'primary-bg': '#FFFFFF' } });
    expect(storage.data.get('theme-name')).toBe('light');
    expect(storage.data.get('theme-light-count')).toBe('1');
    expect(topics.publish).toHaveBeenCalledWith('/log_analytics/ostrel/helper/genericEvent', [
      'desktop_dark_theme',
      { turned: 'off' },
    ]);
  });

  it('starts in the stored dark theme and counts every start', () => {
    const storage = memoryLocal({ 'theme-name': 'dark', 'theme-dark-count': '4' });
    const themes = new _ThemeManager(storage, bus());
    expect(themes.getTheme().colors?.['primary-bg']).toBe('#212327');
    expect(themes.getThemeCount('dark')).toBe(5);
  });

  it('refuses unknown and current themes without publishing, and toggles with growing counts', () => {
    const topics = bus();
    const themes = new _ThemeManager(memoryLocal(), topics);
    topics.publish.mockClear();
    themes.setTheme('blue');
    themes.setTheme('light');
    expect(topics.publish).not.toHaveBeenCalled();
    themes.toggleTheme();
    themes.toggleTheme();
    const changes = topics.publish.mock.calls.filter(([topic]) => topic === '/themeManager/currentTheme/change');
    expect(changes.map(([, [theme, count]]) => [theme.name, count])).toEqual([
      ['dark', 1],
      ['light', 2],
    ]);
  });
});
