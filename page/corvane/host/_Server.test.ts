/*
 * Drives `_Server` without calling `init`, so the language methods run alone. The first table
 * reads a stored code and checks both the resulting name and what storage holds afterwards; the
 * second changes the language against an account service double and a stubbed `restart`. The cases
 * share `localStorage`, cleared before each one, and `globalThis.$_`, reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _Server } from './_Server';

describe('interface language of the page host', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    globalThis.$_ = undefined;
    vi.restoreAllMocks();
  });

  // Storage is written only when it was empty: xx-YY falls back to the name English-US, yet the
  // stored code stays xx-YY.
  it.each([
    ['nothing stored', undefined, 'English-US', 'en-US'],
    ['a code in another case', 'EN-us', 'English-US', 'EN-us'],
    ['a regional code', 'es-mx', 'Spanish-MX', 'es-mx'],
    ['an unknown code', 'xx-YY', 'English-US', 'xx-YY'],
  ])('with %s', async (_label, stored, name, storedAfter) => {
    if (stored !== undefined) localStorage.setItem('locale', stored);
    const host = new _Server();
    await expect(host.getPreferredLanguageFromStore()).resolves.toBe(name);
    expect(host.getPreferredLanguage()).toBe(name);
    expect(localStorage.getItem('locale')).toBe(storedAfter);
  });

  /** A host whose account service answers the locale report as told; restarts are counted, not run. */
  function reportingHost(answer: 'ok' | 'fail') {
    const reported: unknown[] = [];
    globalThis.$_ = {
      getTavikAPI: () => ({
        updateLocale: async (request: unknown) => {
          reported.push(request);
          if (answer === 'fail') throw new Error('account service down');
        },
      }),
    } as unknown as typeof globalThis.$_;
    const host = new _Server();
    // Set by hand because `init` does not run here; it makes the third row hit the branch that
    // reports without storing or restarting.
    host.preferredLanguage = 'English-US';
    const restart = vi.spyOn(host, 'restart').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { host, reported, restart };
  }

  it.each([
    ['a new language reported', 'Spanish', 'ok', 'es', true],
    ['a new language whose report fails', 'Spanish', 'fail', 'es', false],
    ['the language already in use', 'English-US', 'ok', null, false],
  ] as const)('%s', async (_label, name, answer, storedCode, restarts) => {
    const { host, reported, restart } = reportingHost(answer);
    await host.updatePreferredLanguageAndReportToTavik(name);
    // The code is stored before the report goes out, so the failing row still leaves 'es' in
    // storage and lacks only the restart.
    expect(reported).toEqual([{ locale: name === 'Spanish' ? 'es' : 'en-US' }]);
    expect(localStorage.getItem('locale')).toBe(storedCode);
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
  });
});
