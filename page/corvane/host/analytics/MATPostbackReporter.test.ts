/*
 * Runs the install report for the desktop and the web platform with a host and parts that record
 * calls in lists. Because init starts the check and returns at once, a test calls init, waits with
 * settle, and then reads the opened pages, posted events and written marks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../kernel/util/Logger';
import { MATPostbackReporterImpl, thankYouFragment, type InstallHost, type InstallParts } from './MATPostbackReporter';
import { yieldToPage } from '../../../kernel/util/yieldToPage';

/**
 * The defaults describe a desktop client with consent and an address. The mark is the installation
 * id stored by an earlier report; undefined means none was stored.
 */
function setUp(options: Partial<InstallHost> = {}, startup: Record<string, unknown> = {}, mark?: string) {
  const opened: string[] = [];
  const posted: [Record<string, unknown>, string][] = [];
  const marks: string[] = [];
  const host: InstallHost = {
    isDev: () => false,
    getPlatform: () => 'LINUX',
    getStartupOption: (key) =>
      ({
        installTrackingUrl: 'https://www.vantrel.com/thank-you/',
        uaInfoParams: { 'app-version': '2.2.506', 'device-type': 'desktop', os: 'LINUX', 'os-version': '6.1' },
        ...startup,
      })[key],
    getInstallationId: () => Promise.resolve('install-1'),
    openURLInBackground: (url, name) => void opened.push(`${name ?? ''} ${url}`),
    ...options,
  };
  const parts: InstallParts = {
    readMark: () => Promise.resolve(mark),
    writeMark: (id) => Promise.resolve(void marks.push(id)),
    country: () => Promise.resolve({ country: 'US' }),
    consent: () => Promise.resolve(true),
    postWebInstall: (event, address) => Promise.resolve(void posted.push([event, address])),
  };
  return { host, parts, opened, posted, marks };
}

/**
 * The check's promise is not returned by init. One yield suffices here because the replaced parts
 * answer with promises that are already settled.
 */
const settle = () => yieldToPage();
afterEach(() => vi.restoreAllMocks());

describe('the install attribution', () => {
  it('opens the thank-you page in the background once, without the event name, and marks the installation', async () => {
    const { host, parts, opened, posted, marks } = setUp();
    expect(new MATPostbackReporterImpl().init(host, parts)).toBe(true);
    await settle();
    // With no trackingId option set, the id comes from getInstallationId. The fields follow the
    // order in which the event was filled, and the country is the one the country part returned.
    expect(opened).toEqual([
      'thankYouPage https://www.vantrel.com/thank-you/#trackingId=install-1&app_version=2.2.506&country=US&device=desktop&os=LINUX&os_version=6.1',
    ]);
    expect(posted).toEqual([]);
    // Two marks for one page: both install and custom_install write the mark, but on the desktop
    // only custom_install opens the address.
    expect(marks).toEqual(['install-1', 'install-1']);
  });

  it('posts both events on the web platform, with the browser and the auto sign-in', async () => {
    // Two separate switches are set here: the platform selects the address option and admits
    // auto_auth, while the device type browser adds params.browser.
    const { host, parts, posted } = setUp(
      { getPlatform: () => 'BROWSER' },
      { appsflyerEventsUrl: 'https://af.example/e', auto_auth: 'yes', uaInfoParams: { 'device-type': 'browser' } },
    );
    new MATPostbackReporterImpl().init(host, parts);
    await settle();
    expect(posted.map(([event, address]) => [event.eventName, address])).toEqual([
      ['install', 'https://af.example/e'],
      ['custom_install', 'https://af.example/e'],
    ]);
    expect(posted[0]?.[0]).toMatchObject({ auto_auth: 'yes', params: { browser: expect.any(String) } });
  });

  // The rows stop at different points: the development build in init, the empty address before
  // consent is asked, and the known id after the stored mark has been read.
  it.each([
    ['a development build', { isDev: () => true }, {}, undefined],
    ['an installation already reported', {}, {}, 'install-1'],
    ['no thank-you address (the local option set)', {}, { installTrackingUrl: '' }, undefined],
  ])('reports nothing for %s', async (_case, options, startup, mark) => {
    // Keeps the development build's error message out of the test output.
    vi.spyOn(Logger.prototype, 'error').mockImplementation(() => undefined);
    const { host, parts, opened, marks } = setUp(options, startup, mark);
    new MATPostbackReporterImpl().init(host, parts);
    await settle();
    expect([opened, marks]).toEqual([[], []]);
  });

  it('reports nothing without consent', async () => {
    const { host, parts, opened } = setUp();
    new MATPostbackReporterImpl().init(host, { ...parts, consent: () => Promise.resolve(false) });
    await settle();
    expect(opened).toEqual([]);
  });

  it('encodes names and values of the fragment', () => {
    // An object value is turned into JSON first and then encoded, so its braces and quotes arrive
    // as percent codes.
    expect(thankYouFragment({ eventName: 'x', 'a b': 'c&d', params: { browser: 'Chrome1' } })).toBe(
      'a%20b=c%26d&params=%7B%22browser%22%3A%22Chrome1%22%7D',
    );
  });
});
