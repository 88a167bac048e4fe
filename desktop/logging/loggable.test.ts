/*
 * Pins the log form of URLs: queries, fragments and the contents of opaque addresses must not come
 * through.
 */
import { describe, expect, it } from 'vitest';
import { loggableUrl } from './loggable';

describe('URLs in log lines', () => {
  it.each([
    ['https://x.test/a/b?token=secret#frag', 'https://x.test/a/b'],
    ['blob:https://evil.test/4b1c-uuid', 'blob:https://evil.test/4b1c-uuid'],
    ['about:blank', 'about:blank'],
    ['data:text/html,<script>secret</script>', 'data:…'],
    ['javascript:alert(document.cookie)', 'javascript:…'],
    ['mailto:a@x.test?body=private', 'mailto:…'],
    ['not a url', '[not a URL]'],
  ])('%s is logged as %s', (url, logged) => expect(loggableUrl(url)).toBe(logged));
});
