/*
 * Runs ResourceCacher outside a service worker, with windows, the Cache API and fetch replaced by
 * small in-memory versions. Remembered URLs do go through idb-keyval, into a store opened under
 * the same names the class uses, so a case can read directly what the class wrote. That store and
 * the replaced globals outlive a single case, which is why one is emptied before each case and the
 * others are restored after it. The class writes a remembered URL after it has already returned
 * its answer, so cases poll the store before they rely on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, createStore, get } from 'idb-keyval';
import { ResourceCacher, type WindowClientLike } from './_ResourceCacher';
import { DB_NAME, MAX_IMAGE_AGE_MS, MAX_URL_AGE_MS, SIGNED_URL_WAIT_MS, STORE_NAME } from './imageCacheSettings';

const FILES = 'https://files.test';
const store = createStore(DB_NAME, STORE_NAME);

/** A window that answers every question for a signed URL with the given replies, in order. */
function windowReplying(...replies: unknown[]): WindowClientLike & { asked: unknown[] } {
  const asked: unknown[] = [];
  return {
    asked,
    postMessage(message, transfer) {
      asked.push(message);
      // The transferred port is the far end of the asker's channel. Replies posted here are
      // delivered later and in order, so "queued" or a reply for another attachment can come ahead
      // of the one that counts.
      const port = transfer[0] as MessagePort;
      for (const reply of replies) port.postMessage(reply);
    },
  };
}

/**
 * The clock and the limits can be replaced per case; passing undefined for the clock keeps the
 * real one. A URL counts as user content only when it starts with the file host and a slash.
 */
function cacher(
  windows: WindowClientLike[],
  now = () => Date.now(),
  limits = { images: 100, urls: 100 },
): ResourceCacher {
  return new ResourceCacher(
    { matchAll: () => Promise.resolve(windows) },
    (url) => url.startsWith(FILES + '/'),
    now,
    limits,
  );
}

/** The worker's cache store in memory, with the Cache API's matching and its insertion order. */
class MemoryCache {
  entries: [Request, Response][] = [];

  private matches(held: Request, request: Request, ignoreSearch = false): boolean {
    // Ignoring the search cuts both addresses at "?", so "a1?Signature=one" and "a1?Signature=two"
    // are the same entry; otherwise the whole address has to be equal.
    const strip = (url: string) => (ignoreSearch ? url.split('?')[0] : url);
    return strip(held.url) === strip(request.url);
  }

  match(request: Request, options: { ignoreSearch?: boolean } = {}): Promise<Response | undefined> {
    const found = this.entries.find(([held]) => this.matches(held, request, options.ignoreSearch));
    // A body can be read only once, so a copy is handed out and the held response can answer
    // again.
    return Promise.resolve(found?.[1].clone());
  }

  put(request: Request, response: Response): Promise<void> {
    // A replaced entry moves to the end. The class trims from the front of keys(), so this order
    // decides which image counts as oldest.
    this.entries = this.entries.filter(([held]) => !this.matches(held, request));
    this.entries.push([request, response]);
    return Promise.resolve();
  }

  delete(request: Request, options: { ignoreSearch?: boolean } = {}): Promise<boolean> {
    const before = this.entries.length;
    this.entries = this.entries.filter(([held]) => !this.matches(held, request, options.ignoreSearch));
    return Promise.resolve(this.entries.length < before);
  }

  keys(): Promise<Request[]> {
    return Promise.resolve(this.entries.map(([request]) => request));
  }
}

function useMemoryCache(): MemoryCache {
  const cache = new MemoryCache();
  // Each open returns the same cache whatever the name, so a case can inspect its entries; delete
  // only reports success and leaves them in place.
  vi.stubGlobal('caches', { open: () => Promise.resolve(cache), delete: () => Promise.resolve(true) });
  return cache;
}

/** The file server: every URL answers with its own text, except those that `expired` names. */
function fileServer(expired: (url: string) => boolean = () => false) {
  return vi.fn((url: string | Request) => {
    // The body is the requested address itself, so a case can tell which signature an image was
    // fetched with. The image type matters too: without it the class would not keep the answer.
    const address = typeof url === 'string' ? url : url.url;
    return Promise.resolve(
      expired(address)
        ? new Response('gone', { status: 404 })
        : new Response(address, { status: 200, headers: { 'content-type': 'image/png' } }),
    );
  });
}

/**
 * The attachment id and the intent travel in the query even though the request is a POST, because
 * the class reads them from the address and not from the body.
 */
const signRequest = (query: Record<string, string>) =>
  new Request(`https://share.test/filesharing/getSignedUrl?${new URLSearchParams(query)}`, { method: 'POST' });

beforeEach(async () => {
  await clear(store);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('asking the page for a fresh signed URL', () => {
  // The first two replies leave the question open and only the third settles it. The single
  // recorded message shows that passing over a reply does not ask again.
  it('takes the reply for its own attachment and passes over "queued" and replies for others', async () => {
    const page = windowReplying('queued', { id: 'other', url: `${FILES}/other` }, { id: 'a1', url: `${FILES}/a1` });
    await expect(cacher([page]).askPage('a1')).resolves.toBe(`${FILES}/a1`);
    expect(page.asked).toEqual([{ id: 'a1', type: 'getSignedUrl' }]);
  });

  // Both replies carry the right id, so both settle the question at once as a failure and do not
  // wait for the time-out.
  it.each([
    ['an error reply', { error: 'unsigned', id: 'a1' }, 'could not sign'],
    ['a URL outside the user-content hosts', { id: 'a1', url: 'https://elsewhere.test/a1' }, 'not a user-content URL'],
  ])('fails on %s', async (_name, reply, message) => {
    await expect(cacher([windowReplying(reply)]).askPage('a1')).rejects.toThrow(message);
  });

  it('fails when no page is open', async () => {
    await expect(cacher([]).askPage('a1')).rejects.toThrow('no page');
  });

  it('gives up after its wait, also when only replies for other attachments came', async () => {
    // The real timer is saved before the fake ones are installed, since port messages arrive in
    // real time and a faked wait would not let them through.
    const realSetTimeout = globalThis.setTimeout;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const question = cacher([windowReplying({ id: 'other', url: `${FILES}/other` })]).askPage('a1');
    // Turning the failure into a value attaches a handler before the clock moves, so the rejection
    // is not reported as unhandled.
    const outcome = question.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    // Lets the reply for the other attachment arrive before the clock moves.
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    await vi.advanceTimersByTimeAsync(SIGNED_URL_WAIT_MS + 1);
    expect(await outcome).toContain('did not answer in time');
  });

  // The pending promise is stored before askPage returns, so a second call in the same turn
  // already finds it and shares its result.
  it('asks once while a question for the same attachment is pending', async () => {
    const page = windowReplying({ id: 'a1', url: `${FILES}/a1` });
    const worker = cacher([page]);
    const both = await Promise.all([worker.askPage('a1'), worker.askPage('a1')]);
    expect(both).toEqual([`${FILES}/a1`, `${FILES}/a1`]);
    expect(page.asked).toHaveLength(1);
  });
});

describe('image requests', () => {
  const image = (path: string) => new Request(`${FILES}/${path}`);

  // The "Expires" parameter makes the class match without the query. The second body still names
  // the first signature, which proves it came from the cache.
  it('keeps one entry for an expiring image, whatever its signature', async () => {
    const cache = useMemoryCache();
    const fetch = fileServer();
    vi.stubGlobal('fetch', fetch);
    const worker = cacher([]);
    await worker.serveImage(image('a1?Expires=1&Signature=one'));
    const second = await worker.serveImage(image('a1?Expires=2&Signature=two'));
    expect(await second.text()).toBe(`${FILES}/a1?Expires=1&Signature=one`);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(cache.entries).toHaveLength(1);
  });

  it('fetches an image again once it is older than a day', async () => {
    useMemoryCache();
    let clock = 1_000_000;
    const fetch = fileServer();
    vi.stubGlobal('fetch', fetch);
    const worker = cacher([], () => clock);
    await worker.serveImage(image('plain.png'));
    // The age limit is inclusive: at one millisecond under it the image is still served from the
    // cache, and the two added next make it one over, so it is dropped and fetched again.
    clock += MAX_IMAGE_AGE_MS - 1;
    await worker.serveImage(image('plain.png'));
    expect(fetch).toHaveBeenCalledTimes(1);
    clock += 2;
    await worker.serveImage(image('plain.png'));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Both requests get a 404 for the old signature, and the second joins the replacement already
  // under way for "a1", the id taken from the path. The new image is kept under the expired
  // request's own address, so the third request with the old signature is a hit and asks nothing.
  it('replaces an expired signed image once, with one question to the page', async () => {
    const cache = useMemoryCache();
    const fetch = fileServer((url) => url.includes('Signature=old'));
    vi.stubGlobal('fetch', fetch);
    const page = windowReplying({ id: 'a1', url: `${FILES}/a1?Expires=9&Signature=new` });
    const worker = cacher([page]);
    const expired = image('a1?Expires=1&Signature=old');
    const [first, second] = await Promise.all([worker.serveImage(expired), worker.serveImage(expired)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(page.asked).toHaveLength(1);
    expect(cache.entries.map(([request]) => request.url)).toEqual([expired.url]);
    expect((await worker.serveImage(expired)).status).toBe(200);
    expect(page.asked).toHaveLength(1);
  });

  it('keeps no more images than its bound, dropping the oldest', async () => {
    const cache = useMemoryCache();
    vi.stubGlobal('fetch', fileServer());
    const worker = cacher([], undefined, { images: 2, urls: 100 });
    // Loading one after another fixes the insertion order. After the third there are three entries
    // against a bound of two, so the one at the front, 1.png, is deleted.
    for (const name of ['1.png', '2.png', '3.png']) await worker.serveImage(image(name));
    expect(cache.entries.map(([request]) => request.url)).toEqual([`${FILES}/2.png`, `${FILES}/3.png`]);
  });

  it.each([
    ['a JSON answer', { 'content-type': 'application/json' }],
    ['an image the server marks no-store', { 'content-type': 'image/gif', 'cache-control': 'no-store' }],
    ['an answer without a type', {}],
  ])('never keeps %s, so the next request reaches the server', async (_, headers: Record<string, string>) => {
    const cache = useMemoryCache();
    let answer = 0;
    // Each call to the server gives the next number, so a second body of "2" shows that the
    // request was not answered from the cache.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(String((answer += 1)), { status: 200, headers })));
    const worker = cacher([]);
    await worker.serveImage(image('quarle/v5.0/getPins?guid=g'));
    expect(await (await worker.serveImage(image('quarle/v5.0/getPins?guid=g'))).text()).toBe('2');
    expect(cache.entries).toEqual([]);
  });

  // Only a 404 on an expiring image leads to a question to the page; a 503 goes back to the caller
  // as it came.
  it('passes any other failure through uncached', async () => {
    const cache = useMemoryCache();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('busy', { status: 503 })));
    expect((await cacher([]).serveImage(image('1.png'))).status).toBe(503);
    expect(cache.entries).toEqual([]);
  });
});

describe('signed-URL requests', () => {
  const service = (url: string) =>
    vi.fn((_request: Request) => Promise.resolve(new Response(JSON.stringify({ url }), { status: 200 })));

  // The service sends compact JSON and the class writes its own answer indented, so the expected
  // text can only come from memory. Waiting for the stored entry keeps the second request from
  // overtaking the write.
  it('remembers an answer and serves the next request from memory as indented JSON', async () => {
    const fetch = service(`${FILES}/a1?Expires=1`);
    vi.stubGlobal('fetch', fetch);
    const worker = cacher([]);
    await (await worker.serveSignedUrl(signRequest({ id: 'a1' }))).text();
    await vi.waitFor(async () => expect(await get('a1', store)).toBeDefined());
    const remembered = await (await worker.serveSignedUrl(signRequest({ id: 'a1' }))).text();
    expect(remembered).toBe(JSON.stringify({ url: `${FILES}/a1?Expires=1` }, null, 2));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // An intent sends the request straight to the service, before the store is read, so the second
  // round fetches again and nothing is written.
  it('never answers a request with an intent from memory, nor remembers its answer', async () => {
    const fetch = service(`${FILES}/a1?Expires=2`);
    vi.stubGlobal('fetch', fetch);
    const worker = cacher([]);
    for (let i = 0; i < 2; i++) await worker.serveSignedUrl(signRequest({ id: 'a1', intent: 'preview' }));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await get('a1', store)).toBeUndefined();
  });

  it('forgets a remembered URL older than 21.6 hours and asks the service again', async () => {
    let clock = 1_000_000;
    const fetch = service(`${FILES}/a1?Expires=3`);
    vi.stubGlobal('fetch', fetch);
    const worker = cacher([], () => clock);
    await worker.serveSignedUrl(signRequest({ id: 'a1' }));
    await vi.waitFor(async () => expect(await get('a1', store)).toBeDefined());
    // The clock stands still between the calls, so the remembered URL is exactly one millisecond
    // past its limit; it is deleted and the service is asked a second time.
    clock += MAX_URL_AGE_MS + 1;
    await worker.serveSignedUrl(signRequest({ id: 'a1' }));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('remembers no more URLs than its bound, dropping the oldest', async () => {
    let clock = 1_000;
    vi.stubGlobal('fetch', (request: Request) =>
      Promise.resolve(new Response(JSON.stringify({ url: `${FILES}/${new URL(request.url).searchParams.get('id')}` }))),
    );
    // Each reading moves the clock by 10, which gives the three URLs different timestamps, 1010,
    // 1020 and 1030, and leaves no doubt about which is oldest.
    const worker = cacher([], () => (clock += 10), { images: 100, urls: 2 });
    for (const id of ['a1', 'a2', 'a3']) {
      await worker.serveSignedUrl(signRequest({ id }));
      // Waiting for each write keeps the order of the timestamps the same as the order of the
      // requests.
      await vi.waitFor(async () => expect(await get(id, store)).toBeDefined());
    }
    // The oldest URL is dropped only after the third has been stored, so its removal has to be
    // polled for as well.
    await vi.waitFor(async () => expect(await get('a1', store)).toBeUndefined());
    expect([await get('a2', store), await get('a3', store)].every(Boolean)).toBe(true);
  });

  // The first answer fails the URL check, the second has no URL at all, and the third is not JSON,
  // so parsing throws and the class swallows the error. The caller still gets the body unchanged,
  // because a copy is what gets parsed.
  it.each([['{"url":"not a url"}'], ['{"error":"expired"}'], ['<html>']])(
    'does not remember the answer %s',
    async (body) => {
      vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
      const answer = await cacher([]).serveSignedUrl(signRequest({ id: 'a1' }));
      expect(await answer.text()).toBe(body);
      // There is no event to wait for when nothing is written, so a short real pause gives a
      // mistaken write time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await get('a1', store)).toBeUndefined();
    },
  );
});

describe('sign-out', () => {
  it('drops the image cache and every remembered URL', async () => {
    vi.stubGlobal('fetch', service(`${FILES}/a1?Expires=4`));
    const deleted: string[] = [];
    // Deleting records the cache's name, and push returns the new length, so the result is true as
    // for a cache that existed. No open is needed, since signed-URL requests do not touch the
    // image cache.
    vi.stubGlobal('caches', { delete: (name: string) => Promise.resolve(deleted.push(name) > 0) });
    const worker = cacher([]);
    await worker.serveSignedUrl(signRequest({ id: 'a1' }));
    await vi.waitFor(async () => expect(await get('a1', store)).toBeDefined());
    await worker.clearAll();
    // The name is written out instead of imported, so changing the constant makes this case fail.
    expect(deleted).toEqual(['client-image-cache']);
    expect(await get('a1', store)).toBeUndefined();
  });

  function service(url: string) {
    return () => Promise.resolve(new Response(JSON.stringify({ url }), { status: 200 }));
  }
});
