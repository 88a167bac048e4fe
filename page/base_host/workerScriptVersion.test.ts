/*
 * Runs `workerScriptVersion` with a fake fetch and with or without a host bridge, which the
 * function looks up at each call. Only a readable script inside the host yields a version; the
 * other cases give undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerScriptVersion } from './workerScriptVersion';
import type { HostBridge } from '../kernel/hostBridge';

/**
 * The response is built inside the mock because a response body can be read only once.
 */
const script = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

describe('workerScriptVersion', () => {
  afterEach(() => {
    globalThis.hostBridge = undefined;
  });

  it('is left to the browser outside the desktop host', async () => {
    const fetcher = script('one');
    expect(await workerScriptVersion(fetcher)).toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('names the content of the script in the host, so that a changed script gets a new URL', async () => {
    // Only the presence of a bridge matters here, so an empty object will do.
    globalThis.hostBridge = {} as HostBridge;
    const first = await workerScriptVersion(script('export const a = 1;'));
    // Sixteen hex digits are the first eight bytes of the digest.
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(await workerScriptVersion(script('export const a = 1;'))).toBe(first);
    expect(await workerScriptVersion(script('export const a = 2;'))).not.toBe(first);
  });

  it.each([
    ['the script is missing', script('not found', 404)],
    ['the script cannot be read', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('registers unversioned when %s', async (_case, fetcher) => {
    globalThis.hostBridge = {} as HostBridge;
    expect(await workerScriptVersion(fetcher)).toBeUndefined();
  });
});
