/*
 * Runs tables of addresses through the two URL rules. Framing is the stricter one: it depends on
 * the local flag and the page origin, and answers with an origin. Opening from an action accepts
 * http and https alike and answers with the address text itself.
 */
import { describe, expect, it } from 'vitest';
import { appActionUrl, appFrameOrigin } from './appUrlPolicy';

const PAGE = 'https://corvane';

describe('app frame addresses', () => {
  // Columns are address, local flag and expected origin. The origin drops path and query,
  // lowercases the host and keeps port 8443. The local flag admits http for loopback hosts only,
  // so `apps.example` over http fails with either flag.
  it.each([
    ['https://apps.example/w?a=1', false, 'https://apps.example'],
    ['HTTPS://Apps.Example:8443/w', false, 'https://apps.example:8443'],
    ['http://apps.example/w', false, undefined],
    ['http://apps.example/w', true, undefined],
    ['http://127.0.0.1:4100/notes/', true, 'http://127.0.0.1:4100'],
    ['http://localhost:4100/', true, 'http://localhost:4100'],
    ['http://127.0.0.1:4100/notes/', false, undefined],
    ['https://corvane/index.html', true, undefined],
    ['https://user:pw@apps.example/', false, undefined],
    ['javascript:alert(1)', true, undefined],
    ['data:text/html,<script>1</script>', true, undefined],
    ['file:///etc/passwd', true, undefined],
    ['about:blank', true, undefined],
    ['/relative/path', true, undefined],
    [42, true, undefined],
  ])('%s (local %s) frames as %s', (url, local, origin) => {
    expect(appFrameOrigin(url, { local, pageOrigin: PAGE })).toBe(origin);
  });
});

describe('addresses an app action may open', () => {
  it.each([
    ['https://apps.example/w?a=1#x', 'https://apps.example/w?a=1#x'],
    ['http://apps.example/w', 'http://apps.example/w'],
    ['HTTPS://Apps.Example/w', 'HTTPS://Apps.Example/w'],
    ['  https://apps.example/ ', 'https://apps.example/'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['\u0000javascript:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['vantrel://open?team=1', undefined],
    ['corvane://index.html', undefined],
    ['mailto:a@b.example', undefined],
    ['blob:https://apps.example/1', undefined],
    ['about:blank', undefined],
    ['https://user:pw@apps.example/', undefined],
    ['https://@apps.example/', 'https://@apps.example/'],
    ['//apps.example/w', undefined],
    ['/relative', undefined],
    ['http:', undefined],
    ['', undefined],
    [null, undefined],
    [{ href: 'https://apps.example/' }, undefined],
  ])('%j opens as %j', (url, expected) => {
    expect(appActionUrl(url)).toBe(expected);
  });
});
