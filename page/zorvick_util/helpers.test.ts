/*
 * Exercises image sizing and loading, text and link helpers, action reports, the sound preference,
 * class toggles and splash removal on a real DOM tree. Tests that need a host or a store install
 * stubs through `setUiServices` before calling the helper. One cleanup after each test drops those
 * stubs, the sound store and the body's content, so tests do not depend on their order. The splash
 * tests also use fake timers and the document head, and clean those up themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchDimensions, getImageThumbnail, getPreviewThumbnail, getFullContactImageUrl } from './image';
import {
  decorateFileSize,
  getDomain,
  getIntervalFunction,
  getNewConversationPlaceHolderWithCount,
  imageLoader,
  loadScript,
  checkLinkClickAndOpen,
  hideSplash,
  scrollElementIntoView,
  SPLASH_FADE_MS,
} from './common';
import { actionLine } from './userActionReporter';
import { getSoundPreferenceId, resetSoundStore } from './sounds';
import { cssSwapper, toggleTracker } from './css';
import { resetUiServices, setUiServices } from './uiServices';

// Services and the sound store outlive a single test, so a stub left installed would answer for
// the next one.
afterEach(() => {
  resetUiServices();
  resetSoundStore();
  document.body.replaceChildren();
});

describe('image sizing', () => {
  // The width is held between 30 and 400 and the height follows: 20 by 40 is scaled by 1.5 to 30
  // by 60.
  it.each([
    [{ width: 20, height: 40 }, '30', '60'],
    [{ width: 1000, height: 500 }, '400', '200'],
    [{ width: 200, height: 100 }, '200', '100'],
  ])('thumbnail of %j is %s by %s', (size, width, height) => {
    // The size is written twice, as bare numbers in the attributes and with "px" in the style, so
    // both are compared.
    const image = getImageThumbnail({ thumbnail: { src: 'http://x/i.png', ...size }, filename: 'i.png' });
    expect([image.getAttribute('width'), image.getAttribute('height'), image.style.height]).toEqual([
      width,
      height,
      `${height}px`,
    ]);
    expect(image.alt).toBe('i.png');
  });

  // A failed image must give up its box as well, or an empty 400 px square would stay in the list.
  it('keeps the 400 px box without sizes until the image loads or fails', () => {
    for (const event of ['load', 'error']) {
      const image = getImageThumbnail({ original: { src: 'http://x/i.png' } });
      expect(image.getAttribute('width')).toBe('400px');
      image.dispatchEvent(new Event(event));
      expect(image.hasAttribute('width')).toBe(false);
      expect(image.style.height).toBe('');
    }
  });

  // The longer side decides the scale: 500 by 1000 is scaled by 0.4 to 200 by 400. Small images
  // are not enlarged, and a zero side counts as no size, which leaves the 400 px box.
  it.each([
    [{ width: 1000, height: 500 }, '400', '200'],
    [{ width: 500, height: 1000 }, '200', '400'],
    [{ width: 100, height: 50 }, '100', '50'],
    [{ width: 0, height: 50 }, '400px', '400px'],
  ])('preview of %j is %s by %s', (size, width, height) => {
    const image = getPreviewThumbnail({ thumbnail: size });
    expect([image?.getAttribute('width'), image?.getAttribute('height')]).toEqual([width, height]);
  });

  // The suffix goes before the query, and the "?" is added even when there is no query.
  it('has no preview without a source and builds full-size contact image addresses', () => {
    expect(getPreviewThumbnail({})).toBeUndefined();
    expect(getFullContactImageUrl('http://x/a.png?v=1')).toBe('http://x/a.png-full?v=1');
    expect(getFullContactImageUrl('http://x/a.png')).toBe('http://x/a.png-full?');
  });

  it.each([
    ['loads', true],
    ['fails', false],
  ])('settles fetchDimensions when the image %s', async (_name, loads) => {
    // Setting `src` queues the outcome as a microtask, as a real image also answers later. The
    // size stays 0 until just before `onload`, so a result of 640 by 480 shows that it is read at
    // load time.
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      crossOrigin: string | null = null;
      width = 0;
      height = 0;
      set src(_url: string) {
        queueMicrotask(() => {
          if (!loads) return this.onerror?.();
          this.width = 640;
          this.height = 480;
          this.onload?.();
        });
      }
    }
    // Has to be in place before the call, since `fetchDimensions` creates its image straight away.
    vi.stubGlobal('Image', FakeImage);
    const size = fetchDimensions('http://x/i.png', true);
    if (loads) await expect(size).resolves.toEqual({ height: 480, width: 640 });
    else await expect(size).rejects.toThrow('could not be loaded');
    // The next test needs a real image element from `new Image()`.
    vi.unstubAllGlobals();
  });

  // The whole class name is compared at the end, so this also shows that "image-loading" was taken
  // off.
  it('settles the image loader on error as well as on load', async () => {
    const node = document.createElement('div');
    const failing = new Image();
    const loading = imageLoader(node, failing);
    expect(node.classList.contains('image-loading')).toBe(true);
    failing.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow();
    expect(node.className).toBe('image-error');
  });
});

describe('small helpers', () => {
  // Units change at exactly 1024 and 1,048,576. Numeric text is accepted, and what is not a number
  // gives an empty text.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1 MB'],
    ['2097152', '2 MB'],
    ['abc', ''],
    [undefined, ''],
  ])('decorateFileSize(%j) is %j', (bytes, text) => {
    expect(decorateFileSize(bytes)).toBe(text);
  });

  // 999 is the last count shown in full.
  it('counts above 999 as 99+', () => {
    expect(getNewConversationPlaceHolderWithCount(1000)).toContain('99+');
    expect(getNewConversationPlaceHolderWithCount(999)).toContain('999');
  });

  // With maxTries 4 there are five delays: the fourth would be 32,000 and is cut to 30,000, the
  // fifth stays there, and then undefined tells the caller to stop.
  it('gives maxTries + 1 delays, doubling up to the cap', () => {
    const next = getIntervalFunction(4, 4000, 30_000);
    expect(Array.from({ length: 6 }, next)).toEqual([4000, 8000, 16000, 30000, 30000, undefined]);
  });

  it.each([
    ['https://www.example.com/a?b', 'example.com'],
    ['http://user:pw@host.org:8080/x', 'host.org'],
    ['example.net/path', 'example.net'],
  ])('getDomain(%s) is %s', (url, domain) => {
    expect(getDomain(url)).toBe(domain);
  });

  // Checks the head as well as the rejection, because an appended script element would start
  // loading whatever the promise says.
  it('refuses scripts of another origin', async () => {
    await expect(loadScript('https://evil.example/x.js')).rejects.toThrow(/origin/);
    expect(document.head.querySelector('script[src*="evil"]')).toBeNull();
  });

  // The default action is prevented in the refused rows too; otherwise the page itself would
  // follow the link.
  it.each([
    ['https://a.com/x', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('a click on a link to %s opens it: %s', (href, opens) => {
    const openUrl = vi.fn();
    // The spy comes after the spread, so it replaces the stub's `openUrl`.
    setUiServices({ host: { ...hostStub(), openUrl } });
    const anchor = document.createElement('a');
    anchor.setAttribute('href', href);
    const inner = anchor.appendChild(document.createElement('span'));
    document.body.appendChild(anchor);
    const event = new MouseEvent('click', { cancelable: true, bubbles: true });
    // The handler is called directly, not through dispatch, so the event has no target of its own.
    // Using the inner span shows that the enclosing anchor is found.
    Object.defineProperty(event, 'target', { value: inner });
    checkLinkClickAndOpen(event);
    expect(event.defaultPrevented).toBe(true);
    expect(openUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // The element starts 50 px above the container's top with only 10 px scrolled, so moving by the
  // difference would give -40.
  it('never scrolls to a negative offset', () => {
    const container = document.createElement('div');
    const element = container.appendChild(document.createElement('div'));
    container.getBoundingClientRect = () => ({ top: 100, bottom: 200 }) as DOMRect;
    element.getBoundingClientRect = () => ({ top: 50, bottom: 80 }) as DOMRect;
    container.scrollTop = 10;
    scrollElementIntoView(element, container);
    expect(container.scrollTop).toBe(0);
  });
});

/**
 * A full set of host methods with fixed answers, so a test replaces only the one it watches. As a
 * function declaration it is hoisted and can be used above.
 */
function hostStub() {
  return {
    getStartupOption: () => undefined,
    openUrl: () => undefined,
    platformId: () => 'WIN',
    containerType: () => 'DESKTOP_SHELL',
    openWidgetPopupInShell: () => undefined,
    openWidgetFullScreenInShell: () => undefined,
  };
}

describe('user-action reports', () => {
  // Known names become their readable texts and unknown ones pass unchanged. Values are reduced
  // before writing: typed text to its length (15 characters here), a token field to "***", and an
  // address to the part before its query.
  it.each([
    [
      ['CHAT_TAB', 'CLICK', 'JID', 'a@b'],
      ['::user:action::', 'chat tab', 'clicked', 'jid : ', 'a@b'],
    ],
    [
      ['unknown target', 'CLICK', 'TYPE', { n: 1 }],
      ['::user:action::', 'unknown target', 'clicked', 'type :', '{"n":1}'],
    ],
    [
      ['SEARCH_RESULT', 'KEYPRESS', 'TEXT_CONTENT', 'my secret plans'],
      ['::user:action::', 'Search Result', 'keypress', 'Text Content :', '[15 characters]'],
    ],
    [
      ['DND', 'TOGGLE', 'STATE', { token: 't0k', on: true }],
      ['::user:action::', 'do not disturb widget', 'toggled', 'state :', '{"token":"***","on":true}'],
    ],
    [
      ['CHAT_TAB', 'CLICK', 'LABEL', 'https://files.x/a?signature=abc'],
      ['::user:action::', 'chat tab', 'clicked', 'label name :', 'https://files.x/a?***'],
    ],
  ])('%j is written as %j', (args, line) => {
    const [target, action, key, value] = args as [unknown, unknown, unknown, unknown];
    const written = actionLine(target, action, key, value);
    expect(written).toEqual(line);
    // Holds apart from the table: a row edited to expect a leaked value would still fail here.
    expect(String(written[4])).not.toMatch(/t0k|secret|abc/);
  });
});

describe('sound preference', () => {
  // An id that is stored but no longer known falls back to the default, just as when nothing is
  // stored.
  it.each([
    [undefined, 'tadading'],
    ['chime', 'chime'],
    ['retired-sound', 'tadading'],
  ])('stored %j reads back as %s', async (stored, id) => {
    setUiServices({ openStore: () => ({ get: async () => stored, put: async () => undefined }) });
    await expect(getSoundPreferenceId()).resolves.toBe(id);
  });
});

describe('class swapping and toggles', () => {
  // Goes from "a" to "b" to none; the empty result shows that each step removed the class before
  // it.
  it('keeps one class of a family', () => {
    const node = document.createElement('div');
    const swapper = cssSwapper(node, 'a');
    swapper.setClass('b');
    swapper.setClass('');
    expect(node.className).toBe('');
  });

  // A stored value counts only with `persist`, so the last row ignores "false" and starts from
  // `defaultOn`. A null with `persist` also falls back to the default.
  it.each([
    [true, 'false', false],
    [true, null, true],
    [false, 'false', true],
  ])('persist %s with stored %j starts on: %s', (persist, stored, on) => {
    const button = document.createElement('button');
    const storage = { getItem: () => stored, setItem: vi.fn() };
    const toggle = toggleTracker(document.createElement('div'), button, 'panel', { persist, defaultOn: true }, storage);
    expect(toggle.isOn()).toBe(on);
    button.click();
    expect(toggle.isOn()).toBe(!on);
    expect(button.classList.contains(`panel_${on ? 'off' : 'on'}`)).toBe(true);
    // One write for one click: showing the initial state stores nothing.
    expect(storage.setItem).toHaveBeenCalledTimes(persist ? 1 : 0);
  });
});

describe('splash hiding', () => {
  // The file-wide cleanup empties only the body, so the head and the timers are put back here.
  afterEach(() => {
    vi.useRealTimers();
    document.head.replaceChildren();
  });

  it.each([
    ['at once without an effect', undefined, 0],
    ['after the fade with "fadeOut"', 'fadeOut' as const, SPLASH_FADE_MS],
  ])('removes the splash and its theme style %s', (_label, effect, delay) => {
    vi.useFakeTimers();
    document.head.innerHTML = '<style id="flash-theme-styles"></style>';
    document.body.innerHTML = '<div id="firstPageSplash"></div><div id="root"></div>';
    const splash = document.getElementById('firstPageSplash');
    hideSplash(effect);
    // A function, so the document is searched again after each timer step.
    const present = (): boolean[] =>
      ['firstPageSplash', 'flash-theme-styles'].map((id) => !!document.getElementById(id));
    if (delay) {
      expect(present()).toEqual([true, true]);
      expect(splash?.style.opacity).toBe('0');
      // Stops one millisecond short, then takes the last one, which pins the removal to exactly
      // SPLASH_FADE_MS.
      vi.advanceTimersByTime(delay - 1);
      expect(present()).toEqual([true, true]);
      vi.advanceTimersByTime(1);
    }
    expect(present()).toEqual([false, false]);
    expect(document.getElementById('root')).not.toBeNull();
  });

  // No timer is advanced: with no splash to fade, the style must be gone when the call returns.
  it('takes the theme style away even when the splash is already gone', () => {
    document.head.innerHTML = '<style id="flash-theme-styles"></style>';
    hideSplash('fadeOut');
    expect(document.getElementById('flash-theme-styles')).toBeNull();
  });
});
