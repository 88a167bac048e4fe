/*
 * Runs `tokenKey` against a scripted `keptSecret`, with the profile store writing to a real
 * temporary folder. Each test queues the service's replies in `answers` and reads from `requests`
 * what was asked. The module under test keeps its store, its request chain and its warned flag
 * between tests, so what one test leaves there is still in place for the next.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeptSecret, SecretRequest } from '../platform/shell-runtime';
import * as config from './config';
import { log } from './logging/log';
import { tokenKey } from './token_key';

/**
 * Replies are taken from the front; once the queue is empty the mock answers as if no service were
 * running.
 */
const answers: (KeptSecret | Promise<KeptSecret>)[] = [];
const requests: SecretRequest[] = [];
// Vitest lifts this call above the imports. The factory may still name `answers` and `requests`,
// because they are touched only when `keptSecret` is called, after both are set.
vi.mock('../platform/shell-runtime', () => ({
  keptSecret: vi.fn((request: SecretRequest) => {
    requests.push(request);
    // A queued promise is adopted by `Promise.resolve`, which lets a test hold a reply back.
    return Promise.resolve(answers.shift() ?? { kept: false, reason: 'org.freedesktop.DBus.Error.ServiceUnknown' });
  }),
}));

const KEY = Buffer.alloc(32, 5);
const NO_SERVICE = 'No secret service on the session bus';
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-token-key-'));
  config.resetConfig({ overrides: { userDataDir: folder } });
  // Emptied in place, as the mock holds on to these same arrays.
  answers.length = 0;
  requests.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  config.resetConfig();
  rmSync(folder, { recursive: true, force: true });
});

describe('the token key of the profile', () => {
  it('asks by a profile id kept in the profile, says once that no service runs, and takes one that appears later', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    expect(await tokenKey()).toBeNull();
    expect(await tokenKey()).toBeNull();
    expect(warn.mock.calls.filter(([line]) => String(line).includes(NO_SERVICE))).toHaveLength(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('ServiceUnknown');

    answers.push({ kept: true, secret: KEY, created: true });
    expect(await tokenKey()).toBe(KEY.toString('base64'));
    // The first request met no service and the third succeeded; equal attributes show that the
    // profile id was made once and then reused.
    const [first, , third] = requests;
    expect(first?.attributes).toEqual(third?.attributes);
    // The file lies in this test's folder because this test is the first to call `tokenKey`; the
    // store is opened once and kept.
    const stored = JSON.parse(readFileSync(join(folder, 'token-key'), 'utf8')) as { tokenKeyProfile: string };
    expect(first?.attributes).toEqual({
      'xdg:schema': 'com.vantrel.desktop.TokenKey',
      application: 'vantrel',
      profile: stored.tokenKeyProfile,
    });
    expect(stored.tokenKeyProfile).toMatch(/^[0-9a-f]{32}$/);

    // A service that goes again is told once more.
    expect(await tokenKey()).toBeNull();
    // The success in between cleared the flag, so this failure warns again: one line before it,
    // two now.
    expect(warn.mock.calls.filter(([line]) => String(line).includes(NO_SERVICE))).toHaveLength(2);
  });

  it('makes 32 random bytes for a new key and takes only a held key of that length', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    await tokenKey();
    const [request] = requests;
    // The mock never calls `create` or `valid`, so the test calls them itself.
    const made = request?.create();
    expect(made).toHaveLength(32);
    expect(made?.equals(request?.create() ?? Buffer.alloc(0))).toBe(false);
    expect([request?.valid(KEY), request?.valid(Buffer.alloc(16)), request?.valid(Buffer.alloc(0))]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('answers requests one after another, so that two at once never make two keys', async () => {
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    let finishFirst: (kept: KeptSecret) => void = () => undefined;
    // The first reply stays open until `finishFirst`, while the second is ready at once; only the
    // chaining in `tokenKey` can hold the second request back.
    answers.push(new Promise((resolve) => (finishFirst = resolve)), { kept: true, secret: KEY, created: false });
    const both = Promise.all([tokenKey(), tokenKey()]);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await Promise.resolve();
    expect(requests).toHaveLength(1);
    finishFirst({ kept: true, secret: KEY, created: true });
    expect(await both).toEqual([KEY.toString('base64'), KEY.toString('base64')]);
    expect(requests).toHaveLength(2);
  });
});
