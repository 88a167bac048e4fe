/*
 * Exercises the Windows ShellContainer from outside, with a fake host bridge, an in-memory
 * preference store and a notification factory that fails on demand. In the tray tests the host's
 * close event leads to a notice, and a click or close on that notice stores a flag that stops
 * later ones. The last test follows a highlighted app to the request sent to the host. The bridge
 * and the store are set up before each test builds its container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { apps, type AppEntry } from '../../corvane/apps';
import { setIndexedStores, type IndexedStores } from '../../corvane/host/stores';
import type { NotificationFactory, ShownNotification } from '../desktop_base/_Notification';
import { ShellContainer, TRAY_HINT_KEY, TRAY_HINT_RETRY_MS } from './ShellContainer';

/**
 * The happy-dom handle lets a test change the page's address without navigating.
 */
const page = (globalThis as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;

type Listener = (...args: unknown[]) => void;

/**
 * Records only the channel names of what is sent, and lets a test play the host by emitting to the
 * listeners of a channel. Unsubscribing does nothing here, so listeners last as long as this
 * bridge, and those added with once are never called.
 */
function fakeHostBridge() {
  const listeners = new Map<string, Listener[]>();
  const sent: string[] = [];
  globalThis.hostBridge = {
    channels: {
      send: (channel: string) => void sent.push(channel),
      on: (channel: string, fn: Listener) => {
        listeners.set(channel, [...(listeners.get(channel) ?? []), fn]);
        return () => undefined;
      },
      once: () => () => undefined,
    },
  } as unknown as typeof globalThis.hostBridge;
  return { sent, emit: (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((fn) => fn(...args)) };
}

/**
 * One map serves every store name, with keys turned into strings. It is exposed so that tests can
 * read what the container saved.
 */
function viewPreferences(): IndexedStores & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (_store, key) => data.get(String(key)),
    put: async (_store, value, key) => void data.set(String(key), value),
    getAll: async () => Object.fromEntries(data),
    getBulk: async () => ({}),
    deleteRecord: async () => undefined,
  };
}

describe('Windows shell container', () => {
  let host: ReturnType<typeof fakeHostBridge>;
  let stores: ReturnType<typeof viewPreferences>;
  let shown: (ShownNotification & { title: string; icon: string | undefined })[];
  let failNext: 'throw' | 'error' | undefined;

  const notify: NotificationFactory = (title, options) => {
    if (failNext === 'throw') {
      // Cleared before failing, so one setting spoils one showing and the retry succeeds.
      failNext = undefined;
      throw new Error('no notifications');
    }
    const notification: ShownNotification & { title: string; icon: string | undefined } = {
      title,
      icon: options?.icon,
      close: vi.fn(),
      onclick: null,
      onclose: null,
      onerror: null,
    };
    // Recorded before the error is raised, so a notice that fails by event counts as shown while
    // one that throws does not.
    shown.push(notification);
    if (failNext === 'error') {
      failNext = undefined;
      // The caller can attach onerror only once it holds the notification, so the error waits for
      // a microtask.
      queueMicrotask(() => notification.onerror?.call({} as Notification, new Event('error')));
    }
    return notification;
  };
  const container = () => new ShellContainer(apps.shell as AppEntry, undefined, notify);
  // Calls the handler property directly; slice(2) turns 'onclick' into the event type 'click'.
  const fire = (notification: ShownNotification | undefined, event: 'onclick' | 'onclose') =>
    notification?.[event]?.call({} as Notification, new Event(event.slice(2)));

  beforeEach(() => {
    vi.useFakeTimers();
    host = fakeHostBridge();
    stores = viewPreferences();
    setIndexedStores(stores);
    shown = [];
    failNext = undefined;
    // A promise that never settles holds back whatever waits for the kernel's init; the last test
    // replaces it with a resolved one.
    vi.spyOn(kernel, 'onInit').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setIndexedStores(undefined);
    globalThis.hostBridge = undefined;
  });

  it.each(['onclick', 'onclose'] as const)(
    'shows the tray notice at each close to the tray until it gets %s once',
    async (event) => {
      container();
      host.emit('window:main-closed');
      // Advancing by 0 ms lets pending promise steps, such as store reads, finish without reaching
      // the retry delay.
      await vi.advanceTimersByTimeAsync(0);
      host.emit('window:main-closed');
      await vi.advanceTimersByTimeAsync(0);
      expect(shown.map((n) => n.title)).toEqual(['Vantrel', 'Vantrel']);
      // Only the second notice is answered. That alone saves the flag, so the third close below
      // adds nothing and the count stays at 2.
      fire(shown[1], event);
      await vi.advanceTimersByTimeAsync(0);
      expect(shown[1]?.close).toHaveBeenCalled();
      expect(stores.data.get(TRAY_HINT_KEY)).toBe(true);
      host.emit('window:main-closed');
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toHaveLength(2);
    },
  );

  it.each(['throw', 'error'] as const)(
    'tries the notice again a second after a showing that fails (%s)',
    async (how) => {
      container();
      failNext = how;
      host.emit('window:main-closed');
      await vi.advanceTimersByTimeAsync(0);
      // This is 0 after a throw and 1 after an error event, so the checks below compare against it
      // and not a fixed number.
      const before = shown.length;
      await vi.advanceTimersByTimeAsync(TRAY_HINT_RETRY_MS - 1);
      expect(shown).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toHaveLength(before + 1);
      // Five more delays pass to show that a successful retry schedules no further one.
      await vi.advanceTimersByTimeAsync(5 * TRAY_HINT_RETRY_MS);
      expect(shown).toHaveLength(before + 1);
    },
  );

  // A notification server knows nothing of the page's address, wherever in the app the page was opened.
  it.each(['https://corvane/index.html', 'https://corvane/corvane/host/shell.html?x=1#top'])(
    'names its icon by an absolute address, wherever the page is (%s)',
    async (address) => {
      // From the second address, a relative images path would resolve under /corvane/host/ and
      // miss the expected icon, so only an address built from the origin passes both cases.
      page.setURL(address);
      container();
      host.emit('window:main-closed');
      await vi.advanceTimersByTimeAsync(0);
      // The desktop host keeps this address of the app's own images as a file for the notification server.
      expect(shown[0]?.icon).toBe('https://corvane/images/logo-notification.png');
    },
  );

  it('draws attention when an app is highlighted while the window lacks the focus', async () => {
    // Here the kernel counts as started, overriding the pending promise from the set-up.
    vi.spyOn(kernel, 'onInit').mockResolvedValue({ initSuccess: true, initFailed: false, error: false });
    globalThis.bridge = {
      register: async () => true,
      ask: async () => undefined,
      tell: () => undefined,
      publish: () => undefined,
      subscribe: () => ({ topic: '', fn: null }),
    } as unknown as typeof globalThis.bridge;
    const shell = container();
    await shell.addApp('chat', 'https://x/a', { container: { type: 'shell', width: 1, height: 1 } });
    await shell.highlightApp('chat');
    expect(host.sent).toContain('window:draw-attention');
    globalThis.bridge = undefined;
  });
});
