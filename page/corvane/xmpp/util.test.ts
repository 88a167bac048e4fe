/*
 * Checks the address, receipt-order, status-code and stanza-error helpers of the messaging model,
 * and its delayed runner. The pure helpers are checked by input and expected output, with the
 * stanza error going through the real XML parser. The runner needs fake timers, which its test
 * puts back at the end so that later tests get real ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { parse } from '../../kernel/util/XMLParser';
import type { XmlNode } from '../../kernel/util/xml/types';
import {
  getBareJid,
  getPeerJidFromOMsg,
  getResourceFromJid,
  isValidBuddyJid,
  isValidReceiptStateUpdate,
  processXmppError,
  randomAsyncDelayGenerator,
  sessionStatusString,
} from './util';

describe('messaging utilities', () => {
  // The cut is at the first slash, so a resource may itself contain slashes.
  it.each([
    ['a@d/res/more', 'a@d', 'res/more'],
    ['a@d', 'a@d', ''],
  ])('splits %s', (jid, bare, resource) => {
    expect(getBareJid(jid)).toBe(bare);
    expect(getResourceFromJid(jid)).toBe(resource);
  });

  it('takes the peer of a message: the sender, or the addressee of the owner own message', () => {
    const session = { jid: 'me@d' };
    expect(getPeerJidFromOMsg({ from: 'you@d/r', to: 'me@d' }, session)).toBe('you@d');
    expect(getPeerJidFromOMsg({ from: 'me@d/r', to: 'you@d/x' }, session)).toBe('you@d');
  });

  // Everything after the "@" must equal the domain, so a subdomain such as groups fails, while an
  // empty local part passes.
  it.each([
    ['abc123@vantrel.local', true],
    ['ABC@VANTREL.local', true],
    ['@vantrel.local', true],
    ['a.b@vantrel.local', false],
    ['abc@groups.vantrel.local', false],
    ['abc@evil.example', false],
    ['', false],
    ['abc', false],
  ])('isValidBuddyJid(%s) is %s', (jid, valid) => {
    expect(isValidBuddyJid(jid, 'vantrel.local')).toBe(valid);
  });

  // A state must rank strictly higher: read (8) to received (4) and read to read are refused. No
  // current state accepts the update, and an unknown next state is refused.
  it.each([
    ['read', 'received', false],
    [undefined, 'sending', true],
    ['sent', 'read', true],
    ['read', 'read', false],
    ['sent', 'bogus', false],
  ])('isValidReceiptStateUpdate(%s, %s) is %s', (current, next, valid) => {
    expect(isValidReceiptStateUpdate(current, next)).toBe(valid);
  });

  it('names status codes and nothing else', () => {
    expect(sessionStatusString(2)).toBe('NETWORK_ERROR');
    expect(sessionStatusString(13)).toBe('RESOURCE_LIMIT_EXCEEDED');
    // The look-up compares type as well as value, so the text "2" is not the code 2.
    expect(sessionStatusString('2')).toBeUndefined();
    expect(sessionStatusString(99)).toBeUndefined();
  });

  it('reads the type, condition and text of a stanza error', () => {
    // The `other` element lies outside the stanza namespace and is skipped; otherwise, coming
    // last, it would replace bad-request as the condition.
    const stanza = parse(
      `<iq type="error" id="im_1"><error type="cancel"><bad-request xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/><text xmlns="urn:ietf:params:xml:ns:xmpp-stanzas">no</text><other/></error></iq>`,
    ).firstChild as XmlNode;
    expect(processXmppError(stanza)).toEqual({
      stanzaType: 'iq',
      id: 'im_1',
      errorType: 'cancel',
      condition: 'bad-request',
      message: 'no',
    });
  });

  it('runs at once when not delayed, later when delayed, and at once again after a failed condition', () => {
    vi.useFakeTimers();
    const calls: unknown[][] = [];
    let ok = true;
    const runner = randomAsyncDelayGenerator(
      {},
      (...args: unknown[]) => void calls.push(args),
      () => ok,
      1_000,
      1_000,
    );
    runner('a', true);
    // A timer is already armed, so this call is dropped and the timer runs with "a". Equal bounds
    // make the random delay exactly 1,000 ms.
    runner('b', true);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(calls).toEqual([['a']]);
    // The failed condition loses "c" but leaves the runner set to run now, so "d" runs at once
    // despite its delayed flag.
    ok = false;
    runner('c');
    ok = true;
    runner('d', true);
    expect(calls).toEqual([['a'], ['d']]);
    vi.useRealTimers();
  });
});
