/**
 * The image service worker, served from the page root as "serviceWorker.js". Its registration URL may name the
 * user-content origins in `imageOrigins` (comma-separated); images from those are cached, signed-URL requests are
 * remembered, and the page's sign-out message clears both.
 */
import { escapeRegExp } from 'es-toolkit';
import { registerRoute } from 'workbox-routing';
import { ResourceCacher, type WorkerClients } from './_ResourceCacher';
import { CLEANUP_INTERVAL_MS, DEFAULT_IMAGE_ORIGINS, SIGN_OUT_MESSAGE } from './imageCacheSettings';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('serviceWorker');

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
  origin: string;
}

/** The worker's scope as far as it is used; the page's type library describes windows, not workers. */
interface ServiceWorkerScope {
  location: Location;
  clients: WorkerClients & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const scope = self as unknown as ServiceWorkerScope;

function imageOrigins(): string[] {
  const named = new URL(scope.location.href).searchParams.get('imageOrigins');
  const list = named ? named.split(',') : [...DEFAULT_IMAGE_ORIGINS];
  return list.flatMap((origin) => {
    try {
      const parsed = new URL(origin.trim());
      return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? [parsed.origin] : [];
    } catch {
      return [];
    }
  });
}

const origins = imageOrigins();
const imagePattern = new RegExp(`^(?:${origins.map((origin) => escapeRegExp(origin)).join('|') || '(?!)'})/`);
const cacher = new ResourceCacher(scope.clients, (url) => imagePattern.test(url));

scope.addEventListener('install', (event) => {
  log.log('Service Worker: The new Service Worker should now install itself.');
  event.waitUntil(scope.skipWaiting());
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([scope.clients.claim(), cacher.cleanup()]));
});

scope.addEventListener('message', (event) => {
  // Only the app's own pages may clear the cache.
  if (event.origin !== scope.location.origin) return;
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SIGN_OUT_MESSAGE.type) event.waitUntil(cacher.clearAll());
});

setInterval(() => void cacher.cleanup(), CLEANUP_INTERVAL_MS);

try {
  // Match callbacks, since the router's own regular expressions match other origins only from the URL's start.
  registerRoute(
    ({ url }) => imagePattern.test(url.href),
    ({ request }) => cacher.serveImage(request),
    'GET',
  );
  registerRoute(
    ({ url }) => url.href.includes('getSignedUrl'),
    ({ request }) => cacher.serveSignedUrl(request),
    'POST',
  );
} catch (error) {
  log.error('Could not set up the image routes', error);
}
