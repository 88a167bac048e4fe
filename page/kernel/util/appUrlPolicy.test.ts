import { describe, expect, it } from 'vitest';
import { appFrameOrigin } from './appUrlPolicy';

const PAGE = 'https://corvane';

describe('app frame addresses', () => {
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
