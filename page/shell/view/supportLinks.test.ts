/*
 * Pins the form of the addresses built for the support pages: parameter order, encoding and host,
 * with awkward values read back through `URL` to show where a browser would put them.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl, supportPageUrl } from './supportLinks';

describe('support page addresses', () => {
  it('carries the log keys alone without a current team', () => {
    expect(supportPageUrl('https://help.vantrel.com', '/hc/en-us', 'prod/a\nprod/b\nprod/shell/c')).toBe(
      'https://help.vantrel.com/hc/en-us?logURL=prod%2Fa%0Aprod%2Fb%0Aprod%2Fshell%2Fc',
    );
  });

  it('encodes every value, so a name cannot add or change a parameter of the address', () => {
    const url = new URL(
      supportPageUrl('https://help.vantrel.com/', '/hc/en-us/requests/new', 'k', {
        name: 'Ada & Co&email=evil@x.com#frag',
        email: 'ada@x.com',
        ownerGuid: 'g1',
      }),
    );
    expect(url.pathname).toBe('/hc/en-us/requests/new');
    expect(url.hash).toBe('');
    expect([...url.searchParams]).toEqual([
      ['logURL', 'k'],
      ['name', 'Ada & Co&email=evil@x.com#frag'],
      ['email', 'ada@x.com'],
      ['guid', 'g1'],
    ]);
  });

  it('keeps the board on its own host whatever the token holds', () => {
    // Resolved as a relative address, this token would replace the host; as a query value it stays
    // plain text.
    const url = new URL(pageUrl('https://feedback.vantrel.com', '/feature-requests', [['ssoToken', '//evil.com/?a']]));
    expect(url.host).toBe('feedback.vantrel.com');
    expect(url.searchParams.get('ssoToken')).toBe('//evil.com/?a');
  });
});
