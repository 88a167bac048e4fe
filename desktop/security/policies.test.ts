/*
 * Checks the decisions taken on links, new windows, user content headers and "vantrel" URLs. The
 * first three groups pass all they need as arguments; the last depends on state kept between
 * calls, as expectBrowserSignIn must record a sign-in state before handleVantrelUrl accepts the
 * redirect that carries it.
 */
import { describe, expect, it } from 'vitest';
import { externalUrl } from './external_urls';
import { decideNewWindow } from './window_policy';
import { userContentResponseHeaders } from './user_content';
import { handleVantrelUrl, expectBrowserSignIn } from '../vantrel_protocol';

describe('opening outside the app', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://EXAMPLE.COM', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['vantrel://x', false],
    ['https://user:pw@example.com', false],
    ['data:text/html,x', false],
  ])('%s -> %s', (url, ok) => expect(externalUrl(url) !== undefined).toBe(ok));

  it.each([
    ['mailto:a@x.test?subject=Hi%20there&attach=/etc/passwd', 'mailto:a@x.test?subject=Hi%20there'],
    ['mailto:a@x.test?ATTACHMENT=~/.ssh/id_rsa&Body=b&cc=c@x.test', 'mailto:a@x.test?body=b&cc=c%40x.test'],
    ['mailto:?to=a@x.test&bcc=b@x.test&x-attach=f', 'mailto:?to=a%40x.test&bcc=b%40x.test'],
    ['mailto:a@x.test?body=1%2B1%26more', 'mailto:a@x.test?body=1%2B1%26more'],
    ['mailto:a@x.test', 'mailto:a@x.test'],
  ])('hands %s to the mail client as %s', (url, expected) => expect(externalUrl(url)).toBe(expected));
});

describe('new windows', () => {
  const trusted = ['https://apps.vantrel.test'];
  // The marker and the trusted origin are needed together; either alone falls through to the
  // system browser. A trusted address inside the query counts for nothing, as the origin compared
  // is that of the whole URL.
  it.each([
    ['https://apps.vantrel.test/x?bypassNewWinPolicy=1', 'foreground-tab', 'allow'],
    ['https://apps.vantrel.test.evil.com/x?bypassNewWinPolicy=1', 'foreground-tab', 'external'],
    ['https://evil.com/?u=https://apps.vantrel.test&bypassNewWinPolicy', 'foreground-tab', 'external'],
    ['https://apps.vantrel.test/x', 'foreground-tab', 'external'],
    ['javascript:alert(1)//bypassNewWinPolicy', 'foreground-tab', 'deny'],
  ])('%s -> %s', (url, disposition, action) => expect(decideNewWindow(url, disposition, trusted).action).toBe(action));

  it('opens a middle-clicked link without activating the browser', () => {
    expect(decideNewWindow('https://x.test/', 'background-tab', [])).toEqual({
      action: 'external',
      url: 'https://x.test/',
      activate: false,
    });
  });
});

describe('user content answers', () => {
  it('allow the app origin only', () => {
    // The header goes in with capitals and is read back in lower case: the old one is dropped
    // whatever its case, so two spellings cannot stand side by side.
    expect(userContentResponseHeaders({ 'Access-Control-Allow-Origin': '*' })['access-control-allow-origin']).toBe(
      'https://corvane',
    );
  });
});

describe('"vantrel" URLs', () => {
  const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64');
  const state = 'issued-state-0123456789';

  it('accepts a sign-in redirect once, with the state the page issued', () => {
    expectBrowserSignIn(state, 1000);
    const url = `vantrel://x?j=${encode({ type: 'googleAuthBrowserRedirect', data: { state } })}`;
    expect(handleVantrelUrl(url, 2000).kind).toBe('sign-in');
    // Accepting the redirect uses up its state, so the same URL does not sign in twice.
    expect(handleVantrelUrl(url, 2000).kind).toBe('dropped');
  });

  it.each([
    'vantrel://x?j=not*base64',
    `vantrel://x?j=${Buffer.from('{nope').toString('base64')}`,
    `vantrel://x?j=${encode({ nope: 1 })}`,
    `vantrel://x?j=${encode({ type: 'other', data: {} })}`,
    `vantrel://x?j=${encode({ type: 'googleAuthBrowserRedirect', data: { state: 'never-issued-state-000' } })}`,
    `vantrel://x?j=${'A'.repeat(20_000)}`,
    `https://x?j=${encode({ type: 'googleAuthBrowserRedirect', data: {} })}`,
  ])('drops %s', (url) => expect(handleVantrelUrl(url).kind).toBe('dropped'));
});
