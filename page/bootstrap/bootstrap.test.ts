/*
 * Covers what the page settles before its interface exists: the locale, the splash colours, the
 * storage facade, the loader configuration and the start step. The splash and configuration tests
 * work on the shared document and local storage, so they clear what they stored, while the facade
 * tests bring a quota-limited storage of their own. Console errors are silenced for each test, and
 * some tests assert on the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageWrapper } from './localStorageWrapper';
import { chooseLocale, type LocaleSources } from './locale';
import { paintSplash, splashColours, splashHeadScript, splashStyleText, SPLASH_STYLE_ID, storedTheme } from './splash';
import { resetDroppedCaches } from '../kernel/store/_quota';
import { QuotaStorage } from '../kernel/store/testing/quotaStorage';

beforeEach(() => {
  resetDroppedCaches();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('locale', () => {
  // Every source is empty here, so a row sets only the sources it is about and the result can come
  // from nowhere else.
  const base: LocaleSources = { search: '', hash: '', stored: () => null, languages: [], language: undefined };

  // The rows also fix the limits of matching: a bare `pt` becomes `pt-br` and `es-AR` falls back
  // to `es`, but `pt-PT` is not shortened to `pt`. With `fr` unmatched as well, that row ends at
  // `en-US`.
  it.each<[string, Partial<LocaleSources>, string]>([
    ['the address query first', { search: '?locale=es-MX', stored: () => 'en-GB' }, 'es-MX'],
    ['the address fragment', { hash: '#x&locale=en-GB' }, 'en-GB'],
    ['an encoded state query', { search: '?state=%7B%22locale%3Des%22' }, 'es'],
    ['a stored pt as Brazilian', { stored: () => 'pt' }, 'pt-br'],
    ['no match for pt-PT or fr', { stored: () => 'pt-PT', language: 'fr' }, 'en-US'],
    ['the language part', { languages: ['es-AR'] }, 'es'],
    ['any letter case', { languages: ['EN-gb'] }, 'en-GB'],
    ['a later candidate when one matches nothing', { languages: ['en-AU', 'es-MX'] }, 'es-MX'],
  ])('takes %s', (_label, sources, expected) => {
    expect(chooseLocale({ ...base, ...sources })).toBe(expected);
  });

  it('goes on when the stored locale cannot be read', () => {
    // A throwing read must count as one source without an answer: the error is logged and the
    // browser's language is still tried.
    const stored = (): string => {
      throw new Error('unreadable');
    };
    expect(chooseLocale({ ...base, stored, language: 'es' })).toBe('es');
    expect(console.error).toHaveBeenCalledWith(
      '::Corvane:locale::',
      'Exception in getting locale from LS ',
      expect.any(String),
    );
  });
});

describe('splash', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.getElementById(SPLASH_STYLE_ID)?.remove();
    localStorage.clear();
  });

  it.each([
    ['dark', '#212327'],
    ['light', '#FFFFFF'],
    [null, '#FFFFFF'],
  ])('paints the background of theme %s in %s', (theme, colour) => {
    // The null row stores nothing, so it shows that a missing theme paints the same white as the
    // light one.
    if (theme) localStorage.setItem('theme-name', theme);
    paintSplash();
    const style = document.getElementById(SPLASH_STYLE_ID);
    expect(style?.parentElement).toBe(document.head);
    expect(style?.textContent).toContain(`background-color: ${colour}`);
  });

  it('counts an unreadable storage as no stored theme', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(storedTheme(() => broken)).toBeNull();
    expect(storedTheme(() => undefined)).toBeNull();
  });

  // `Dark` checks that both steps treat letter case alike, whatever colours result.
  it.each([['dark'], ['light'], ['Dark'], [null], ['unreadable']])(
    'has the head step paint what the module step would, for a stored %s',
    (theme) => {
      if (theme === 'unreadable') {
        // The dark theme is stored before reads are blocked, so a script that still reached the
        // stored value would paint the wrong colours and fail the comparison.
        localStorage.setItem('theme-name', 'dark');
        vi.stubGlobal('localStorage', {
          getItem: () => {
            throw new Error('denied');
          },
        });
      } else if (theme) localStorage.setItem('theme-name', theme);
      // A function made from text sees globals but none of this module's imports, so the script
      // has to carry everything it needs, as it must in the page's head.
      new Function(splashHeadScript())();
      const styles = document.head.querySelectorAll(`#${SPLASH_STYLE_ID}`);
      expect(styles).toHaveLength(1);
      // The expectation comes from the module's own functions, so a change to the colours or the
      // style text that reaches only one of the two steps fails here.
      const expected = splashStyleText(splashColours(theme === 'unreadable' ? null : theme));
      expect(styles[0]?.textContent).toBe(expected);
      // The module step finds the head step's style and keeps it, rather than painting a second one.
      expect(paintSplash(document)).toBe(styles[0]);
      expect(document.head.querySelectorAll(`#${SPLASH_STYLE_ID}`)).toHaveLength(1);
    },
  );

  it('writes nothing into the head step that could end its script element', () => {
    // An HTML parser ends a script element at its closing tag even inside a string literal, so the
    // script may not contain the two characters that begin one.
    expect(splashHeadScript()).not.toMatch(/<\//);
  });
});

describe('local-storage facade', () => {
  it('keeps the settings and retries once when a write hits the quota', () => {
    const storage = new QuotaStorage();
    storage.setItem('theme-name', 'dark');
    storage.setItem('desktop_app_session_1', '{}');
    storage.setItem('__app_ContactStore__data_1', 'x'.repeat(500));
    // Ten bytes are left, but `locale` and `es-MX` are 11 characters together, so the first write
    // fails. Dropping the 500-character contact data makes room for the second.
    storage.capacityBytes = storage.used + 10;
    const wrapper = new LocalStorageWrapper(() => storage);
    wrapper.setItem('locale', 'es-MX');
    expect(storage.getItem('locale')).toBe('es-MX');
    expect(storage.keys()).toEqual(['theme-name', 'desktop_app_session_1', 'locale']);
  });

  it('leaves storage as it is when nothing can be evicted', () => {
    const storage = new QuotaStorage();
    storage.setItem('theme-name', 'dark');
    // No room is left and the only entry is a setting, which may not be evicted. The write is
    // given up with a logged error, and the caller sees no exception.
    storage.capacityBytes = storage.used;
    const wrapper = new LocalStorageWrapper(() => storage);
    wrapper.setItem('locale', 'es');
    expect(storage.keys()).toEqual(['theme-name']);
    expect(console.error).toHaveBeenCalledWith(
      '::Corvane:localStorageWrapper::',
      'LS.set key=locale',
      expect.any(String),
    );
  });

  it('answers from its memory copy once local storage is unreadable', () => {
    const storage = new QuotaStorage();
    const wrapper = new LocalStorageWrapper(() => storage);
    wrapper.setItem('a', 1);
    // From here on only the memory copy can answer: `a` was written before the break and `b` after
    // it, and both come back as strings. `c` was never written and gives null.
    storage.broken = true;
    wrapper.setItem('b', 'two');
    expect([wrapper.getItem('a'), wrapper.getItem('b'), wrapper.getItem('c')]).toEqual(['1', 'two', null]);
    expect(wrapper.length()).toBeUndefined();
    expect(wrapper.key(0)).toBeUndefined();
    expect(() => wrapper.removeItem('a')).not.toThrow();
    expect(() => wrapper.clear()).not.toThrow();
    // Null shows that the removal and the clearing reached the memory copy too, although the
    // storage behind it is unreadable.
    expect(wrapper.getItem('a')).toBeNull();
  });
});

describe('page configuration', () => {
  it('stores the chosen locale and lets the loader reach only package modules', async () => {
    const { initPageConfig } = await import('./initPageConfig');
    const { createModuleRegistry } = await import('../module_registry');
    // A module's id is its path without the leading `./` and the extension. Both modules are
    // registered, so the later refusal of `ui/core/b` comes from the page's loader configuration,
    // not from a missing file.
    const registry = createModuleRegistry({
      './kernel/a.ts': async () => ({ default: 'kernel module' }),
      './ui/core/b.ts': async () => ({ default: 'ui module' }),
    });
    localStorage.setItem('locale', 'EN-gb');
    expect(initPageConfig(registry)).toBe('en-GB');
    // The stored `EN-gb` is written back in its canonical spelling, while the loader's
    // configuration holds the same locale in lower case.
    expect(localStorage.getItem('locale')).toBe('en-GB');
    expect(globalThis.loaderConfig).toMatchObject({ locale: 'en-gb', hasServerRuntime: false, hasTestHarness: false });
    await expect(globalThis.moduleLoader?.loadValue('kernel/a')).resolves.toBe('kernel module');
    await expect(globalThis.moduleLoader?.load('ui/core/b')).rejects.toThrow('No module has the id "ui/core/b"');
    localStorage.clear();
  });
});

describe('start step', () => {
  it.each([
    ['loads', async () => ({})],
    ['cannot load', async () => Promise.reject(new Error('missing'))],
  ])('records the start time and asks for the platform layer, also when it %s', async (_label, load) => {
    const { start, PLATFORM_ENTRY } = await import('./start');
    const loader = { load: vi.fn(load), loadValue: vi.fn() };
    const before = Date.now();
    // Both rows expect a normal end, so a platform layer that cannot load must not make `start`
    // reject.
    await expect(start(loader)).resolves.toBeUndefined();
    expect(loader.load).toHaveBeenCalledWith(PLATFORM_ENTRY);
    expect(PLATFORM_ENTRY).toBe('base_host/desktop_win/all');
    expect(globalThis.indexPageStartTime).toBeGreaterThanOrEqual(before);
  });
});
