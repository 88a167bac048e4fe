/*
 * Checks the platform table, the user-agent detection, the offset text and the build record.
 * Detection gets fixture runtimes and the time zone gets explicit offsets, so those results do not
 * depend on the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  getBridgeClient,
  getBrowserInfo,
  getDeviceType,
  getOSInfo,
  getTimeZone,
  getUserDisplayString,
} from './_PlatformUtil';
import version from './version';

const CHROME_WIN =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.36';
const SAFARI_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_13_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/11.1 Safari/605.1.15';
const MAC_12 = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 12_0) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36';
/**
 * Names Chrome and Safari as well, so only the `OPR/` token tells it apart.
 */
const OPERA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/91.0.4472.124 Safari/537.36 OPR/77.0.4054.254';
/**
 * Has no `MSIE` token; the version has to come from `rv:11.0`.
 */
const IE11 = 'Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/116.0.0.0 Mobile Safari/537.36';
/**
 * Has no browser token that detection knows, so the name falls back to `appName`.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 Version/16.5 Mobile/15E148';
const BOT = 'Googlebot/2.1 (+http://www.google.com/bot.html)';

/**
 * `appVersion` is empty unless a case needs it, for the fallback version or for the iOS version.
 */
const runtime = (userAgent: string, appVersion = '') => ({ userAgent, appName: 'Netscape', appVersion });

describe('platform ids', () => {
  // Unknown ids come back unchanged. `toString` is among them because a plain object inherits a
  // member of that name, which must not count as a platform.
  it.each([
    ['WIN', 'Windows', 'desktop'],
    ['MAC', 'Mac', 'desktop'],
    ['LINUX', 'Linux', 'desktop'],
    ['BROWSER', 'Web', 'browser'],
    ['CHROME-EXTENSION', 'Chrome Extension', 'crx'],
    ['BRASKDESKTOP', 'Desktop', 'braskdesktop'],
    ['FOO', 'FOO', 'FOO'],
    ['toString', 'toString', 'toString'],
  ])('%s shows as %s on a %s device', (id, display, device) => {
    expect(getUserDisplayString(id)).toBe(display);
    expect(getDeviceType(id)).toBe(device);
  });

  it('uses the cross-page bus client except in the extension', () => {
    expect(getBridgeClient('WIN')).toBe('bridge/impl/browser_sync/Client');
    expect(getBridgeClient('CHROME-EXTENSION')).toBe('bridge/impl/crx_single_process/ViewPage');
  });
});

describe('identity from the user agent', () => {
  // The iPhone row draws on three sources: its name from `appName`, its browser version from
  // `Version/16.5`, and its OS version from `appVersion`, where `16_5` becomes `16.5.0`.
  it.each([
    ['Chrome on Windows 10', runtime(CHROME_WIN), { name: 'Chrome', version: '58' }, 'Windows', '10'],
    ['Safari on macOS', runtime(SAFARI_MAC), { name: 'Safari', version: '11' }, 'Mac_OS_X', '10_13_4'],
    ['Chrome on macOS 12', runtime(MAC_12), { name: 'Chrome', version: '120' }, 'Mac_OS_X', 'Unknown'],
    ['Opera on Linux', runtime(OPERA), { name: 'Opera', version: '77' }, 'Linux', 'Unknown'],
    ['IE 11 on Windows 8.1', runtime(IE11), { name: 'IE ', version: '11' }, 'Windows', '8.1'],
    ['Chrome on Android', runtime(ANDROID), { name: 'Chrome', version: '116' }, 'Android', '13'],
    [
      'Safari on iPhone',
      runtime(IPHONE, '5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X)'),
      { name: 'Netscape', version: '16' },
      'iOS',
      '16.5.0',
    ],
    ['a crawler', runtime(BOT, '5.0'), { name: 'Netscape', version: '5.0' }, 'Search Bot', 'Unknown'],
    ['nothing known', runtime('curl/8', '1'), { name: 'Netscape', version: '1' }, 'Unknown', 'Unknown'],
  ])('%s', (_name, fixture, browser, os, osVersion) => {
    expect(getBrowserInfo(fixture)).toEqual(browser);
    expect(getOSInfo(fixture)).toEqual({ os, osVersion, userAgent: fixture.userAgent });
  });

  // JavaScript offsets count minutes behind UTC, so places east of it are negative: -765 is 12
  // hours and 45 minutes ahead.
  it.each([
    [0, '-00:00'],
    [-330, '+05:30'],
    [480, '-08:00'],
    [-765, '+12:45'],
  ])('offset %i minutes is %s', (offset, text) => {
    expect(getTimeZone(offset)).toBe(text);
  });
});

describe('build record', () => {
  // Holds for a development tree and for a stamped build alike, since the expected version follows
  // from whether `appVersion` still starts with `##`.
  it('reports the development version exactly when the placeholder is kept', () => {
    expect(version.buildId).toBe('506');
    expect(version.isDev()).toBe(version.appVersion.startsWith('##'));
    expect(version.getAppVersion()).toBe(version.isDev() ? '0.2.0.0' : '2.2.506');
    expect(version.sourceCommitID).toMatch(/^[0-9a-f]{40}$/);
  });
});
