/**
 * The image service worker's work: user-content images from a cache bounded by age and size, signed download URLs
 * remembered for a while, and a fresh signed URL asked of the page when a cached signed image has expired.
 */
import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { z } from 'zod';
import {
  CACHE_NAME,
  CACHED_AT_HEADER,
  DB_NAME,
  MAX_CACHED_IMAGES,
  MAX_IMAGE_AGE_MS,
  MAX_REMEMBERED_URLS,
  MAX_URL_AGE_MS,
  SIGNED_URL_WAIT_MS,
  STORE_NAME,
} from './imageCacheSettings';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('_ResourceCacher');

export interface WindowClientLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
}

const urlRecord = z.object({ url: z.string(), timestamp: z.number(), id: z.string() });
type UrlRecord = z.infer<typeof urlRecord>;
const signedAnswer = z.object({ url: z.string().url() });
const pageReply = z.union([
  z.literal('queued'),
  z.object({ error: z.unknown() }),
  z.object({ id: z.string(), url: z.string() }).passthrough(),
]);

/** How many images and remembered URLs the worker keeps at most. */
export interface CacheLimits {
  images: number;
  urls: number;
}

/**
 * Only images that the server lets us store are kept: the worker sees every GET to a user-content origin, and on a
 * service that also answers its REST calls there, a kept JSON answer would be handed back in place of a fresh one.
 */
function isStorableImage(response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  const control = response.headers.get('cache-control') ?? '';
  return /^image\//i.test(type.trim()) && !/(?:^|,)\s*no-store\s*(?:,|$)/i.test(control);
}

export class ResourceCacher {
  private readonly store: UseStore = createStore(DB_NAME, STORE_NAME);
  /** One question to the page per attachment at a time. */
  private readonly asking = new Map<string, Promise<string>>();
  /** Expired images being replaced, by attachment id. */
  private readonly refreshing = new Map<string, Promise<Response | undefined>>();

  constructor(
    private readonly clients: WorkerClients,
    private readonly isImageUrl: (url: string) => boolean,
    private readonly now: () => number = Date.now,
    private readonly limits: CacheLimits = { images: MAX_CACHED_IMAGES, urls: MAX_REMEMBERED_URLS },
  ) {}

  private fetchImage(url: string): Promise<Response> {
    // CORS mode, so the status can be read and the answer cached; the service allows any origin for images.
    return fetch(url, { mode: 'cors', credentials: 'omit' });
  }

  private isFresh(response: Response): boolean {
    const at = Number(response.headers.get(CACHED_AT_HEADER));
    return Number.isFinite(at) && this.now() - at <= MAX_IMAGE_AGE_MS;
  }

  private async keep(cache: Cache, request: Request, response: Response, expiring: boolean): Promise<void> {
    const headers = new Headers(response.headers);
    headers.set(CACHED_AT_HEADER, String(this.now()));
    const stamped = new Response(await response.blob(), {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
    // An expiring image is kept once, whatever its signature.
    if (expiring) await cache.delete(request, { ignoreSearch: true });
    await cache.put(request, stamped);
    const held = await cache.keys();
    for (const old of held.slice(0, Math.max(0, held.length - this.limits.images))) await cache.delete(old);
  }

  async serveImage(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const expiring = url.searchParams.has('Expires');
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(request, { ignoreSearch: expiring });
    if (hit && this.isFresh(hit)) return hit;
    if (hit) await cache.delete(request, { ignoreSearch: expiring });
    const response = await this.fetchImage(request.url);
    if (response.status === 200) {
      if (isStorableImage(response)) await this.keep(cache, request, response.clone(), expiring);
      return response;
    }
    if (response.status !== 404 || !expiring) return response;
    const fresh = await this.refresh(cache, request, url.pathname.slice(1));
    return fresh ? fresh.clone() : response;
  }

  /**
   * Replaces an expired signed image: one question to the page and one fetch per attachment, however many requests
   * for it are waiting; each gets its own copy of the answer. Nothing when the page gave no fresh URL.
   */
  private refresh(cache: Cache, request: Request, id: string): Promise<Response | undefined> {
    const pending = this.refreshing.get(id);
    if (pending) return pending;
    const replaced = (async () => {
      await del(id, this.store);
      let freshUrl: string;
      try {
        freshUrl = await this.askPage(id);
      } catch (error) {
        log.log('No fresh signed URL for an expired image: ', error instanceof Error ? error.message : 'refused');
        return undefined;
      }
      const fresh = await this.fetchImage(freshUrl);
      if (fresh.status === 200 && isStorableImage(fresh)) await this.keep(cache, request, fresh.clone(), true);
      return fresh;
    })().finally(() => this.refreshing.delete(id));
    this.refreshing.set(id, replaced);
    return replaced;
  }

  /** Asks every window for a fresh signed URL; gives up after a while instead of holding the image request. */
  askPage(id: string): Promise<string> {
    const pending = this.asking.get(id);
    if (pending) return pending;
    const question = this.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then(
        (windows) =>
          new Promise<string>((resolve, reject) => {
            if (windows.length === 0) return reject(new Error('no page to ask'));
            const timer = setTimeout(() => reject(new Error('the page did not answer in time')), SIGNED_URL_WAIT_MS);
            for (const window of windows) {
              const channel = new MessageChannel();
              channel.port1.onmessage = (event: MessageEvent) => {
                const reply = pageReply.safeParse(event.data);
                if (!reply.success || reply.data === 'queued') return;
                // A reply about another attachment settles nothing, so the time-out must keep running for it.
                if (!('error' in reply.data) && reply.data.id !== id) return;
                clearTimeout(timer);
                if ('error' in reply.data) return reject(new Error('the page could not sign the download'));
                if (!this.isImageUrl(reply.data.url))
                  return reject(new Error('the fresh URL is not a user-content URL'));
                resolve(reply.data.url);
              };
              window.postMessage({ id, type: 'getSignedUrl' }, [channel.port2]);
            }
          }),
      )
      .finally(() => this.asking.delete(id));
    this.asking.set(id, question);
    return question;
  }

  async serveSignedUrl(request: Request): Promise<Response> {
    const query = new URL(request.url).searchParams;
    const id = query.get('id') ?? '';
    const intent = query.get('intent');
    if (intent) {
      log.log('FETCHING SIGNED url for ', id, 'with intent', intent);
      return fetch(request);
    }
    const record = urlRecord.safeParse(await get(id, this.store));
    if (record.success) {
      if (this.now() - record.data.timestamp < MAX_URL_AGE_MS) {
        return new Response(JSON.stringify({ url: record.data.url }, null, 2), {
          headers: { 'content-type': 'application/json' },
        });
      }
      await del(id, this.store);
    }
    log.log('FETCHING SIGNED url for ', id);
    const response = await fetch(request);
    if (response.ok) void this.remember(id, response.clone());
    return response;
  }

  private async remember(id: string, response: Response): Promise<void> {
    try {
      const answer = signedAnswer.safeParse(await response.json());
      if (!answer.success) return;
      const entry: UrlRecord = { url: answer.data.url, timestamp: this.now(), id };
      await set(id, entry, this.store);
      const held = await keys<string>(this.store);
      if (held.length > this.limits.urls) await this.dropOldest(held.length - this.limits.urls);
    } catch {
      log.log('Could not remember a signed URL');
    }
  }

  private async records(): Promise<UrlRecord[]> {
    const held = await keys<string>(this.store);
    const values = await Promise.all(held.map((key) => get(key, this.store)));
    return values.flatMap((value, i) => {
      const parsed = urlRecord.safeParse(value);
      return parsed.success ? [parsed.data] : [{ url: '', timestamp: 0, id: String(held[i]) }];
    });
  }

  private async dropOldest(count: number): Promise<void> {
    const sorted = (await this.records()).sort((a, b) => a.timestamp - b.timestamp);
    for (const record of sorted.slice(0, count)) await del(record.id, this.store);
  }

  /** Drops remembered URLs and images past their age. */
  async cleanup(): Promise<void> {
    for (const record of await this.records()) {
      if (this.now() - record.timestamp > MAX_URL_AGE_MS) {
        log.log('Deleting URL for attachmentId: ', record.id);
        await del(record.id, this.store);
      }
    }
    const cache = await caches.open(CACHE_NAME);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response || !this.isFresh(response)) await cache.delete(request);
    }
  }

  /** Sign-out: nothing of the signed-out user stays behind. */
  async clearAll(): Promise<void> {
    await caches.delete(CACHE_NAME);
    await clear(this.store);
  }
}
