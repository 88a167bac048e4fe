/*
 * Runs the page log reporter against in-memory stores, a fixed clock and a fixed random source, so
 * keys, pruning and chunk sizes can be checked exactly. Lines go in through push, which keeps them
 * in memory at once and writes them to the stores in the background. Cases that need stored lines
 * therefore wait for them before reading the text back. Each reporter starts a prune timer in its
 * constructor, and the cases end with stop to clear it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_LIMIT, ConsoleReporter, DB_READ_FALLBACK_MS, KEEP_MS, MAX_CHUNKS, maskLine } from './ConsoleReporter';
import type { IndexedStores } from './stores';

/** An in-memory stand-in of the page database with the key order of IndexedDB for text keys. */
function memoryStores(): IndexedStores & { data: Map<string, Map<string, unknown>> } {
  const data = new Map<string, Map<string, unknown>>();
  // A table is created on first access, so `data.get('logs')` stays undefined until something
  // touches that store; this is why the assertions read it with `?.`.
  const table = (name: string) => data.get(name) ?? data.set(name, new Map()).get(name)!;
  return {
    data,
    get: async (store, key) => table(store).get(String(key)),
    put: async (store, value, key) => void table(store).set(String(key), value),
    getAll: async (store) => Object.fromEntries(table(store)),
    getBulk: async (store, keys) => Object.fromEntries(keys.map((k) => [k, table(store).get(k)])),
    deleteRecord: async (store, key) => {
      // The keys are copied before the loop because it deletes from the same map. The range itself
      // decides what matches, so the bound chosen by prune is really put to use.
      for (const k of [...table(store).keys()]) if ((key as IDBKeyRange).includes(k)) table(store).delete(k);
    },
  };
}

describe('page log lines', () => {
  // The pattern needs a word boundary before "token", so "mytoken=" is left alone, while the
  // global flag hides both values in the first row.
  it.each([
    ['token=abc123 and token=def', 'token=.. and token=..'],
    ['mytoken=abc stays', 'mytoken=abc stays'],
    ['GET https://x/file?Signature=abc&Expires=1 ok', 'GET https://x/file?*** ok'],
  ])('masks %s', (line, masked) => expect(maskLine(line)).toBe(masked));
});

describe('ConsoleReporter', () => {
  let stores: ReturnType<typeof memoryStores>;
  let now: number;
  // `stores` and `now` are read when called, so a reporter sees what beforeEach set. `extra` is
  // spread last and can replace any of these defaults.
  const reporter = (extra: ConstructorParameters<typeof ConsoleReporter>[0] = {}) =>
    new ConsoleReporter({ stores: async () => stores, now: () => now, random: () => 0.5, ...extra });

  beforeEach(() => {
    stores = memoryStores();
    now = Date.UTC(2026, 0, 10, 12);
  });
  afterEach(() => vi.useRealTimers());

  it('orders stored lines by their keys as text', async () => {
    const r = reporter();
    for (let i = 0; i < 11; i++) r.push('line ' + i);
    // push does not wait for its database write, so reading earlier could find fewer than 11
    // records.
    await vi.waitFor(() => expect(stores.data.get('logs')?.size).toBe(11));
    const text = await r.mainLogText();
    // The first line of the text is the user agent, even when it is empty.
    const lines = text.split('\n').slice(1);
    // All keys share one millisecond, so the counter decides: "_10" sorts before "_2" as text
    // because "1" comes before "2".
    expect(lines.indexOf('line 10')).toBeLessThan(lines.indexOf('line 2'));
    r.stop();
  });

  it('keeps at most 19 chunks of about half a mebi-character each in memory, oldest dropped first', () => {
    // Without a database the lines exist in memory alone, which is what this case measures.
    const r = reporter({ stores: async () => undefined });
    const line = (i: number) => String(i).padStart(6, '0') + 'x'.repeat(99_994);
    // A line counts 100,000 characters plus one for its line break. A new chunk opens once the
    // size passes 524,288: five lines give 500,005 and six give 600,006, so a chunk holds 6 lines.
    const perChunk = Math.floor(CHUNK_LIMIT / 2 / 100_001) + 1;
    const total = perChunk * (MAX_CHUNKS + 3);
    for (let i = 0; i < total; i++) r.push(line(i));
    expect(r.chunks).toHaveLength(MAX_CHUNKS - 1);
    expect(r.chunks.every((chunk) => chunk.length <= perChunk)).toBe(true);
    const text = r.memoryText().split('\n').slice(1);
    expect(text.at(-1)).toBe(line(total - 1));
    // 138 lines fill 23 chunks, of which 19 remain. The 18 older ones are full and the newest
    // holds 6, so 114 lines are left and the first of them is number 24.
    expect(text).toHaveLength((MAX_CHUNKS - 2) * perChunk + (r.chunks[0]?.length ?? 0));
    expect(text[0]?.slice(0, 6)).toBe(String(total - text.length).padStart(6, '0'));
    r.stop();
  });

  it('prunes records of earlier milliseconds and keeps the bound itself', async () => {
    const r = reporter();
    const bound = now - KEEP_MS;
    // As text, `bound - 1` followed by "_9" sorts below the bound, while the bound followed by
    // "_0" is longer than the bound and so sorts just above it.
    await stores.put('logs', 'old', `${bound - 1}_9`);
    await stores.put('logs', 'kept', `${bound}_0`);
    await r.prune();
    expect([...stores.data.get('logs')!.keys()]).toEqual([`${bound}_0`]);
    expect(stores.data.get('client_preferences')?.get('last-cleared-logs')).toBe(now);
    r.stop();
  });

  it('falls back to the memory text when the database does not answer in 15 s', async () => {
    // The clock must be faked before mainLogText starts its fallback timer, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
    const r = reporter({ stores: () => new Promise(() => undefined) });
    r.push('only in memory');
    // Not awaited here: the stores promise stays pending, so the text resolves only after the
    // clock has moved.
    const text = r.mainLogText();
    await vi.advanceTimersByTimeAsync(DB_READ_FALLBACK_MS);
    expect(await text).toContain('only in memory');
    r.stop();
  });

  it('hands out the key at once and reports only a stored upload as done', async () => {
    // Answers are handed out in call order: the background upload takes the failure, the direct
    // one the success, and later ones fail with 500.
    const results = [{ fail: 0 }, { success: 'k' }];
    const uploader = vi.fn(async () => results.shift() ?? { fail: 500 });
    const r = reporter({ uploader });
    const key = r.getLoggingFileUrl();
    // The last part is the random value 0.5 times 100,000,000, rounded down.
    expect(key).toBe('prod/desktop/2026-01-10/' + now + '_50000000');
    // The first upload must have taken its answer before the direct call below, or the two results
    // would be swapped.
    await vi.waitFor(() => expect(uploader).toHaveBeenCalledOnce());
    expect(await r.upload(key, 'x')).toEqual({ success: 'k' });
    const both = await r.getLoggingFileUrlWithBGUpload();
    expect(both.split('\n').map((k) => k.split('/')[1])).toEqual(['desktop', 'connection']);
    r.stop();
  });

  it('rejects a bug report answered 400 with the parsed body and the status', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ reason: 'bad' }), { status: 400 }));
    const r = reporter({ fetch: fetch as unknown as typeof globalThis.fetch });
    const request = { url: 'https://x/bug', description: 'd', subject: 's', platform: 'WIN', email: 'e', name: 'n' };
    await expect(r.submitBugReport(request)).rejects.toMatchObject({ error: { reason: 'bad' }, status: 400 });
    const body = JSON.parse(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body));
    // `${name}` and `${email}` stay as literal placeholders in the template; the values travel in
    // fields of their own.
    expect(body).toMatchObject({ template: 'FROM: ${name} (${email})\n\nd', type: 'feedbackUrl_WIN' });
    r.stop();
  });
});
