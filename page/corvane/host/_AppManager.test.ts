/*
 * Checks which calls the app manager makes on its containers, using a container that records
 * addApp and closeApp instead of showing anything. The manager built here registers that one
 * container under three types, so every app lands in the same call list in order. Values as they
 * might come over the bus pass through toOpenAppOptions and toParams first. Focus events are
 * raised on the container and counted through the manager's onFocus and onBlur.
 */
import { describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { apps } from '../apps';
import type { AppEntry } from '../apps';
import { _AppManager, toOpenAppOptions, toParams } from './_AppManager';
import { _Container } from './_Container';

class RecordingContainer extends _Container {
  readonly calls: unknown[][] = [];
  override addApp(name: string, url: string, entry: AppEntry) {
    // The entry is stored by reference, so the assertions see the very object the manager handed
    // over.
    this.calls.push(['addApp', name, url, entry]);
    return Promise.resolve();
  }
  override closeApp(name: string) {
    this.calls.push(['closeApp', name]);
  }
}

function manager() {
  const container = new RecordingContainer();
  class Manager extends _AppManager {
    /**
     * The base constructor calls this before any field of a subclass would exist, so it relies on
     * the outer `container` and on the base class's own map.
     */
    protected override _init(): void {
      // One container under three types also exercises the manager's deduplication: connected
      // three times, it would have its focus handlers run three times.
      for (const type of ['shell', 'panel', 'popup']) this.containers.set(type, container);
    }
  }
  const m = new Manager(apps);
  const focus = vi.fn();
  const blur = vi.fn();
  kernel.connect(m, 'onFocus', focus);
  kernel.connect(m, 'onBlur', blur);
  return { m, container, focus, blur };
}

describe('app manager', () => {
  it('finds the app folder two levels above the page folder', () => {
    expect(manager().m.getAppPathPrefix('p://h/a/b/c/index.html?x=1#y')).toBe('p://h/a/apps/');
  });

  it('logs an unknown app and opens nothing', () => {
    const { m, container } = manager();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(m.openApp('nope')).toBeUndefined();
    // The logger may pass its text in several arguments, so they are joined before the search.
    expect(error.mock.calls.flat().join(' ')).toContain('Unknown app: nope');
    expect(container.calls).toEqual([]);
    error.mockRestore();
  });

  it.each([
    ['no options', null, 'shell', '#', undefined],
    ['options that are not a record', 'front', 'shell', '#', undefined],
    [
      'fields of the wrong type',
      { instanceName: 7, params: 'a=1', title: 3, bringToFront: 'yes' },
      'shell',
      '#',
      undefined,
    ],
    [
      'well-formed options',
      { instanceName: 'second', params: { a: 1 }, title: 'T', bringToFront: true },
      'second',
      '#a=1',
      'T',
    ],
  ])('opens an app with %s given over the bus', (_label, given, instance, fragment, title) => {
    const { m, container } = manager();
    // Fields of the wrong type are dropped one by one, so the third row ends up just like no
    // options: the app's own name, an empty fragment and no title.
    m.openApp('shell', toOpenAppOptions(given));
    const [call, name, url, entry] = container.calls[0] ?? [];
    expect([call, name]).toEqual(['addApp', instance]);
    expect(String(url).slice(String(url).indexOf('#'))).toBe(fragment);
    expect((entry as AppEntry).title).toBe(title);
  });

  it.each([null, 'a=1', [1]])('opens a widget given %j as its parameters with none of its own', (given) => {
    const { m, container } = manager();
    m.openWidgetFullScreenInShell('widgets/One', toParams(given));
    // Index 1 is the addApp call, as opening a widget first closes the one before it. The
    // remaining parameter is added by the manager itself.
    expect((container.calls[1]?.[3] as AppEntry).params).toEqual({ shellAppName: 'full_screen_widget' });
  });

  it('closes the open popup widget before opening the next, and forgets unknown URLs', () => {
    const { m, container } = manager();
    const params: Record<string, unknown> = { a: 1 };
    m.openWidgetPopupInShell('widgets/One', params);
    m.openWidgetPopupInShell('widgets/Two', {});
    // The close comes even before the first widget, when nothing is open yet.
    expect(container.calls.map(([call, name]) => `${String(call)} ${String(name)}`)).toEqual([
      'closeApp shell_popup_widget',
      'addApp shell_popup_widget',
      'closeApp shell_popup_widget',
      'addApp shell_popup_widget',
    ]);
    // The manager writes shellAppName into the caller's own object, not into a copy.
    expect(params).toEqual({ a: 1, shellAppName: 'shell_popup_widget' });
    m.closeAppByUrl('https://never-opened');
    // A URL that was not opened through the manager reaches no container, so the count stays at
    // four.
    expect(container.calls).toHaveLength(4);
  });

  it('folds focus moving inside one container into one focus and one blur', () => {
    const { m, container, focus, blur } = manager();
    container.onAppFocus('one');
    // The manager already has a focused container, so the second focus raises no new signal.
    container.onAppFocus('two');
    expect(focus).toHaveBeenCalledOnce();
    expect(blur).not.toHaveBeenCalled();
    container.onAppBlur('one');
    // The container still has focus through "two", so the manager holds the blur back.
    expect(blur).not.toHaveBeenCalled();
    container.onAppBlur('two');
    expect(blur).toHaveBeenCalledOnce();
    expect(m.hasFocus()).toBe(false);
  });
});
