/*
 * Checks which option set a page address, host name and stored name lead to, and what startup
 * configuration is composed from that set. The page facts are passed in as plain objects, so the
 * outcome does not depend on the location of the test page. The later groups cover the plugin
 * start list and the endpoints of the production and pre-production sets.
 */
import { describe, expect, it } from 'vitest';
import { chooseOptionSet, def, type PageFacts } from './StartupConfig';
import { CONFIGURED_ORDER, startedPlugins } from './pluginCatalogue';
import { PREPRODUCTION, PRODUCTION } from './optionSets';
import { insecureEndpointKeys } from '../kernel/transport/urlPolicy';

const PAGE = 'https://corvane/index.html';
const SERVICE = 'http://127.0.0.1:4100';

describe('option-set choice', () => {
  // Each row holds a label, the page facts and the expected set name. Rows that differ in one part
  // show the precedence: a loopback service alone gives local, but config=preprod beside it wins.
  // With config=local and no service the result is default, because the local set is built only
  // when the URL names an accepted service.
  const cases: [string, PageFacts, string][] = [
    ['no hint', { href: PAGE, hostname: 'corvane' }, 'default'],
    ['config=preprod on the local page host', { href: `${PAGE}?config=preprod`, hostname: 'corvane' }, 'preprod'],
    ['config naming no set', { href: `${PAGE}?config=nope`, hostname: 'corvane' }, 'default'],
    ['config followed by another parameter', { href: `${PAGE}?config=preprod&x=1`, hostname: 'corvane' }, 'preprod'],
    ['npm start alias', { href: `${PAGE}?config=preproduction`, hostname: 'corvane' }, 'preprod'],
    [
      'config on the public web client is ignored',
      { href: 'https://web.vantrel.com/?config=preprod', hostname: 'web.vantrel.com' },
      'default',
    ],
    ['stored name', { href: PAGE, hostname: 'corvane', storedName: 'preprod' }, 'preprod'],
    ['empty stored name falls to the host name', { href: PAGE, hostname: 'staging.x', storedName: '' }, 'preprod'],
    ['staging host name', { href: 'https://staging.vantrel.com/', hostname: 'staging.vantrel.com' }, 'preprod'],
    ['loopback service without a set name', { href: `${PAGE}?service=${SERVICE}`, hostname: 'corvane' }, 'local'],
    ['config=local with a service', { href: `${PAGE}?config=local&service=${SERVICE}`, hostname: 'corvane' }, 'local'],
    ['config=local without a service', { href: `${PAGE}?config=local`, hostname: 'corvane' }, 'default'],
    [
      'a service on another machine is refused',
      { href: `${PAGE}?service=http://evil.example:4100`, hostname: 'corvane' },
      'default',
    ],
    [
      'a named set wins over the service',
      { href: `${PAGE}?config=preprod&service=${SERVICE}`, hostname: 'corvane' },
      'preprod',
    ],
  ];
  it.each(cases)('%s', (_label, facts, expected) => {
    expect(chooseOptionSet(facts).name).toBe(expected);
  });

  it('composes serverVersion, the chosen set and its name', async () => {
    const config = await def({ href: `${PAGE}?config=preprod`, hostname: 'corvane' });
    expect(config.options.serverVersion).toBe('4.0');
    expect(config.options.config).toBe('preprod');
    expect(config.options.boshWSServiceUrl).toMatch(/staging/);
    // Choosing preprod must leave the log request URL the same as in the default set, unlike the
    // socket URL above.
    expect(config.options.logRequestUrl).toBe((await def({ href: PAGE, hostname: 'corvane' })).options.logRequestUrl);
    expect(config.pluginSources).toEqual([{ name: 'corvane', path: '../../../js/corvane' }]);
  });

  it('points the local set at the service', async () => {
    // The service address is itself a URL, so it is encoded to travel as a single query value.
    const config = await def({ href: `${PAGE}?service=${encodeURIComponent(SERVICE)}`, hostname: 'corvane' });
    expect(config.options).toMatchObject({
      config: 'local',
      boshWSServiceUrl: 'ws://127.0.0.1:4100/ws',
      logRequestUrl: `${SERVICE}/logs/sign`,
      // The connection check asks this machine only, never the web analytics.
      connectionCheckInternetUrls: [`${SERVICE}/status/probe.gif`],
    });
  });

  it('takes the service pictures from the page’s own origin on an https page, so that none loads over http', async () => {
    const secure = await def({ href: `${PAGE}?service=${encodeURIComponent(SERVICE)}`, hostname: 'corvane' });
    // The base is built from the page's own origin, while localServiceUrl, checked next, still
    // names the service itself.
    expect(secure.options['corvane.profile.pictureBaseUrl']).toBe('https://corvane/service-pictures/');
    expect(secure.options.localServiceUrl).toBe(SERVICE);
    const plain = await def({ href: `http://127.0.0.1:5000/index.html?service=${SERVICE}`, hostname: '127.0.0.1' });
    // On an http page the pictures come straight from the service, so the base is its address with
    // a slash added.
    expect(plain.options['corvane.profile.pictureBaseUrl']).toBe(`${SERVICE}/`);
  });

  it('takes the default sticker images from the https page’s own images, and keeps the content host otherwise', async () => {
    const secure = await def({ href: `${PAGE}?service=${encodeURIComponent(SERVICE)}`, hostname: 'corvane' });
    expect(secure.options['tessle.stickerContentBaseUrl']).toBe('https://corvane/images');
    const plain = await def({ href: `http://127.0.0.1:5000/index.html?service=${SERVICE}`, hostname: '127.0.0.1' });
    // Undefined means that the local set does not override the sticker host for an http page.
    expect(plain.options['tessle.stickerContentBaseUrl']).toBeUndefined();
  });

  // A missing parameter and an empty one differ: without account the lookup yields null and the
  // first demo account is used, while "&account=" yields an empty string and nobody is signed in.
  // The constructor row guards against a plain property lookup, which would find an inherited
  // member of the object.
  it.each([
    ['no account named: the first demo account', '', 'ada@northwind.example'],
    ['the second demo account', '&account=ben', 'ben@northwind.example'],
    ['a name of no demo account: nobody', '&account=mallory', undefined],
    ['a name from the prototype: nobody', '&account=constructor', undefined],
    ["an empty name, the host's word that the profile's account is lost: nobody", '&account=', undefined],
  ])('signs in %s', async (_label, account, email) => {
    const config = await def({ href: `${PAGE}?service=${encodeURIComponent(SERVICE)}${account}`, hostname: 'corvane' });
    expect(config.options.localDemoEmail).toBe(email);
    // The password is present exactly when an email is; only its type is checked, so its value can
    // change freely.
    expect(typeof config.options.localDemoPassword).toBe(email ? 'string' : 'undefined');
  });
});

describe('plugins that start', () => {
  it('keeps the start order and matches ids with or without a version', () => {
    // The result follows the configured start order, not the order of the argument, and takes the
    // catalogue's spelling of an id: "xmpp/1.0" comes back as "xmpp", and "meta_unfurling" as
    // "meta_unfurling/1.0".
    expect(startedPlugins(['brannoch', 'xmpp/1.0', 'meta_unfurling', 'storage'])).toEqual([
      'storage',
      'xmpp',
      'meta_unfurling/1.0',
      'brannoch',
    ]);
    // An empty list starts nothing; it is not taken as a request for the default plugins.
    expect(startedPlugins([])).toEqual([]);
    expect(CONFIGURED_ORDER).not.toContain('conversation_restorer');
  });
});

describe('option-set endpoints', () => {
  it.each([
    ['production', PRODUCTION],
    ['pre-production', PREPRODUCTION],
  ])('the %s set speaks only TLS', (_name, set) => {
    // Comparing with an empty list, rather than checking a count, makes a failure print the keys
    // of the offending endpoints.
    expect(insecureEndpointKeys(set.options)).toEqual([]);
  });
});
