/*
 * Checks the page helpers through their own modules, along with the socket URL rules and the
 * hidden website frame. Many groups are tables of an input and its expected result, with
 * everything the helper needs passed in as arguments. Two groups work on shared state instead: the
 * GET group replaces the global XMLHttpRequest and the timers, and the frame group sets the bus
 * port. Each of these has its own clean-up hook, so the order of the groups does not matter to
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBusPort, type BusPort } from '../transport/ports';
import { insecureEndpointKeys, isAllowedSocketUrl } from '../transport/urlPolicy';
import { sendDataToVantrelWebsite } from '../../zorvick_util/vantrelWebsite';
import { isValidEmail } from './email';
import { decodeJid, encodeJid } from './jid';
import { getAbsoluteUrl, prefixedURLString } from './links';
import { detectConfig, extendStartupConfig } from './startupConfig';
import { escapedForRegex, xmlEncode } from './text';
import { xhrGet } from './xhrGet';

describe('JID escaping', () => {
  // The ampersand stays plain, since encoding leaves it out of its table. Only the part before the
  // first "@" is escaped: in `a@b@c` that part is `a`, so the second "@" is untouched. Text
  // without an "@" comes back whole.
  it.each([
    ['a b@x', 'a\\20b@x'],
    ['a&b@x', 'a&b@x'],
    ['o\'n"e/:<>\\@x', 'o\\27n\\22e\\2f\\3a\\3c\\3e\\5c@x'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c', 'a@b@c'],
  ])('encodes %s as %s', (jid, encoded) => {
    expect(encodeJid(jid)).toBe(encoded);
  });

  // Decoding knows one escape more than encoding writes, `\26` for the ampersand. An escape is
  // exactly two hex digits, so `\5cc` is a backslash followed by the letter c. `\99` has the right
  // shape but no table entry, so it stays as it is.
  it.each([
    ['a\\20b\\5cc@x', 'a b\\c@x'],
    ['a\\26b@x', 'a&b@x'],
    ['a\\99b@x', 'a\\99b@x'],
  ])('decodes %s as %s', (jid, decoded) => {
    expect(decodeJid(jid)).toBe(decoded);
  });
});

describe('startup configuration', () => {
  it('merges options, sources and plugins without duplicates', () => {
    const base = { options: { a: 1, b: 1 }, plugins: ['a', 'b'], pluginSources: [{ name: 'corvane' }] };
    const merged = extendStartupConfig(base, {
      options: { b: 2 },
      plugins: ['b', 'c'],
      pluginSources: [{ name: 'corvane', path: 'x' }, { name: 'other' }],
    });
    // `b` occurs in both lists and keeps the place it had in the base.
    expect(merged.plugins).toEqual(['a', 'b', 'c']);
    expect(merged.options).toEqual({ a: 1, b: 2 });
    expect(merged.pluginSources.map((s) => s.name)).toEqual(['corvane', 'other']);
    // The base must survive the merge unchanged; a merge that appended to the base's own array
    // would fail here.
    expect(base.plugins).toEqual(['a', 'b']);
  });

  const sets = { default: 'prod', preprod: 'staging' };
  // A name in the query picks its set, and an unknown name falls back to `default`. On
  // web.vantrel.com the query has no effect. A stored name counts when the address gives none, and
  // the staging host gets its set without either.
  it.each([
    ['https://corvane/index.html?config=preprod', 'corvane', undefined, 'staging'],
    ['https://corvane/index.html?config=nope', 'corvane', undefined, 'prod'],
    ['https://web.vantrel.com/?config=preprod', 'web.vantrel.com', undefined, 'prod'],
    ['https://corvane/index.html', 'corvane', 'preprod', 'staging'],
    ['https://staging.vantrel.com/', 'staging.vantrel.com', undefined, 'staging'],
  ])('picks the set for %s (stored %s)', (href, hostname, stored, expected) => {
    expect(detectConfig(sets, { href, hostname, protocol: 'https:' }, () => stored)).toBe(expected);
  });
});

describe('plain GET', () => {
  /** An XMLHttpRequest that answers with the given status after `delay` ms, or never when it is absent. */
  function fakeXhr(status: number, delay?: number) {
    // The class itself is returned, not an instance, because it takes the place of the global
    // constructor.
    return class {
      readyState = 0;
      status = 0;
      responseText = '';
      onreadystatechange: (() => void) | null = null;
      open(): void {}
      send(): void {
        // Without a delay nothing is scheduled, so the request stays open until someone aborts it.
        if (delay !== undefined) setTimeout(() => this.finish(status, 'answer'), delay);
      }
      abort(): void {
        // An abort also ends in state 4 and runs the handler, with status 0. Code that aborts on a
        // timeout therefore sees a completion too, and must still report the cancellation.
        this.finish(0, '');
      }
      private finish(code: number, text: string): void {
        // The fields are filled before the handler runs, because the handler reads them from this
        // object.
        this.readyState = 4;
        this.status = code;
        this.responseText = text;
        this.onreadystatechange?.();
      }
    };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['answers 200', 200, 5, { value: 'answer' }],
    ['answers 404', 404, 5, { message: 'status 404', status: 404 }],
    ['times out', 200, undefined, { message: 'cancelled', dojoType: 'cancel' }],
  ])('%s', async (_name, status, delay, outcome) => {
    // The fake clock has to be in place before the request starts, so that the 5 ms answer and the
    // 50 ms limit both run on it.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('XMLHttpRequest', fakeXhr(status, delay));
    // Success and failure both become plain values. The rejection thus has a handler from the
    // start and cannot surface as unhandled while the clock moves. `message` is copied by name
    // because spreading an Error leaves it out.
    const result = xhrGet('https://a.test/x', 50).then(
      (value) => ({ value }),
      (error: Error) => ({ ...error, message: error.message }),
    );
    // 100 ms lies beyond both the answer and the limit, so each case has settled by then. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toMatchObject(outcome);
  });
});

describe('absolute URLs', () => {
  // The location is passed in, so the results do not depend on the address the test environment
  // uses.
  const page = {
    href: 'http://127.0.0.1:4173/app/index.html?x=1#f',
    hostname: '127.0.0.1',
    protocol: 'http:',
    host: '127.0.0.1:4173',
  };
  // A leading slash starts at the host and keeps port 4173. A relative path starts at the folder
  // `/app/`, without the page's file name, query and fragment.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['file:///tmp/a', 'file:///tmp/a'],
    ['/files/a.png', 'http://127.0.0.1:4173/files/a.png'],
    ['img/a.png', 'http://127.0.0.1:4173/app/img/a.png'],
  ])('%s becomes %s', (url, absolute) => {
    expect(getAbsoluteUrl(url, page)).toBe(absolute);
  });
});

describe('text helpers', () => {
  it('encodes the apostrophe too and passes empty text through', () => {
    // The result holds `&lt;` and not `&amp;lt;`: ampersands that the encoding itself adds must
    // not be encoded again.
    expect(xmlEncode(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&apos;&amp;&apos;&lt;/a&gt;');
    expect(xmlEncode('')).toBe('');
    expect(xmlEncode(undefined)).toBeUndefined();
  });

  it.each([
    ['https://a.b', 'https://a.b'],
    ['ada@example.com', 'mailto:ada@example.com'],
    ['example.com', 'http://example.com'],
  ])('prefixes %s as %s', (url, expected) => {
    expect(prefixedURLString(url)).toBe(expected);
  });

  it('escapes every pattern character, so the text matches only itself', () => {
    const text = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o';
    // The anchors force the pattern to cover the whole text. The next check shows the opposite
    // side: an unescaped dot would match the x in `axb`.
    expect(new RegExp('^' + escapedForRegex(text) + '$').test(text)).toBe(true);
    expect(new RegExp(escapedForRegex('a.b')).test('axb')).toBe(false);
  });
});

describe('URL policy', () => {
  // Plain `ws` is refused in production but allowed outside it, and the loopback address is
  // allowed even in production. Text that is not a URL is refused outside production as well.
  it.each([
    ['wss://gw.vantrel.com/ws', true, true],
    ['ws://gw.vantrel.com/ws', true, false],
    ['ws://gw.vantrel.com/ws', false, true],
    ['ws://127.0.0.1:4000/ws', true, true],
    ['http://gw.vantrel.com', true, false],
    ['not a url', false, false],
  ])('socket %s in production %s: %s', (url, production, allowed) => {
    expect(isAllowedSocketUrl(url, production)).toBe(allowed);
  });

  it('names the insecure endpoints of an option set', () => {
    // Only `b` and `c` are named: `e` is no URL, and `f` is plain http but points to localhost.
    expect(
      insecureEndpointKeys({
        a: 'https://x',
        b: 'http://x',
        c: 'ws://x',
        d: 'wss://x',
        e: 'text',
        f: 'http://localhost',
      }),
    ).toEqual(['b', 'c']);
  });
});

describe('website frame', () => {
  afterEach(() => setBusPort(undefined));

  it('answers only the ready signal of its own frame from the website origin', async () => {
    const bus: BusPort = {
      // Every question gets this same address. Its origin, without the path, is what the frame's
      // messages are compared with and what the reply is addressed to.
      ask: async () => 'https://www.vantrel.example/handle-redirection/',
      tell: () => undefined,
      publish: () => undefined,
      subscribe: () => undefined,
      unsubscribe: () => undefined,
      register: () => undefined,
    };
    setBusPort(bus);
    await sendDataToVantrelWebsite(true);
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    const post = vi.fn();
    // An own property hides the frame's real window, so the test can record what is posted to it.
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: post } });
    const ready = { status: 'DomContentLoaded' };
    // The first two messages each break one condition: this one has the right source but a foreign
    // origin, the next the right origin but the wrong source. Neither may be answered.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: ready,
        origin: 'https://evil.example',
        source: frame.contentWindow as Window,
      }),
    );
    window.dispatchEvent(
      new MessageEvent('message', { data: ready, origin: 'https://www.vantrel.example', source: window }),
    );
    expect(post).not.toHaveBeenCalled();
    window.dispatchEvent(
      new MessageEvent('message', {
        data: ready,
        origin: 'https://www.vantrel.example',
        source: frame.contentWindow as Window,
      }),
    );
    // The reply names the website's origin as its target, so the browser would not deliver it to a
    // page of another origin.
    expect(post).toHaveBeenCalledWith({ key: 'logged-in-status', value: true }, 'https://www.vantrel.example');
  });
});

describe('e-mail check', () => {
  // The second address passes because the check trims the text first. `a@b` fails because its
  // domain has no top-level part.
  it.each([
    ['ann@demo.example', true],
    ['  bob.smith+tag@mail.vantrel.com ', true],
    ['a@b', false],
    ['a b@demo.example', false],
    ['a@@demo.example', false],
    ['<script>@demo.example', false],
    ['not an address', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
