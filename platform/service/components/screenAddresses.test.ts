/*
 * Starts one real service on a temporary data folder and fetches the web screens over HTTP, first
 * at the address the service hands out for them, then at names that must not lead to a screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import { serviceEndpoints } from '../endpoints';

let dataDir: string;
let service: RunningService;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-screens-'));
  service = await createService({ dataDir, settings: { log: false } });
});
afterAll(async () => {
  // The service is closed before its data folder is removed, so it is no longer using the files.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the web screens under the option set address', () => {
  it.each(['invite-contact', 'custom-fields', 'channel-create', 'channel-edit/'])(
    'serves the screen %s under the screens base, telling nobody its address',
    async (path) => {
      // The path is appended directly, so the address handed out has to end in a slash.
      const answer = await fetch(`${serviceEndpoints(service.url)['webComponentsUrl']}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(await answer.text()).toContain('https://corvane');
    },
  );

  // The encoded slash keeps fetch from resolving the ".." before sending, so the service itself
  // has to refuse it; "constructor" is a name plain objects inherit.
  it.each(['', 'unknown', 'invite-contact/x', '..%2Fpellam', 'constructor'])(
    'answers %j as no screen',
    async (path) => {
      const answer = await fetch(`${service.url}/components/${path}`);
      expect(answer.status).toBe(404);
    },
  );
});
