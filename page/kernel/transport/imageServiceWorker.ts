/**
 * The page's side of the image service worker: registration from the page root, the answers to its requests for a
 * fresh signed URL, and the sign-out message that clears its cache and store.
 */
import { SIGN_OUT_MESSAGE } from '../../workers/imageCacheSettings';
import { SIGN_OUT_TOPIC } from '../store/IndexedDBStore';
import { Logger } from '../util/Logger';
import { busSubscribe, type BusSubscription } from './ports';

const log = new Logger('ImageServiceWorker');

/** The worker's script, at the page root so that it controls the whole page. */
export const IMAGE_WORKER_SCRIPT = '/serviceWorker.js';

/** Signs a download for the current team session; resolves with the signed URL. */
export type SignedUrlSource = (request: { id: string; type: 'getSignedUrl' }) => Promise<string>;

function isSignedUrlRequest(data: unknown): data is { id: string; type: 'getSignedUrl' } {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'getSignedUrl' &&
    typeof (data as { id?: unknown }).id === 'string'
  );
}

export interface RegistrationOptions {
  container?: ServiceWorkerContainer | undefined;
  /** Names the script's content in its URL, so that a changed script registers as a new one. */
  scriptVersion?: string | undefined;
}

export async function registerImageServiceWorker(
  imageOrigins: readonly string[],
  sign: SignedUrlSource,
  { container = globalThis.navigator?.serviceWorker, scriptVersion }: RegistrationOptions = {},
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  log.info('Service Worker is supported');
  watchSignOut(container);
  container.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    const port = event.ports[0];
    if (!isSignedUrlRequest(data) || !port) return;
    sign(data).then(
      (url) => port.postMessage({ type: data.type, id: data.id, url }),
      () => port.postMessage({ error: 'unsigned', id: data.id }),
    );
  });
  const script = new URL(IMAGE_WORKER_SCRIPT, globalThis.location.href);
  if (imageOrigins.length > 0) script.searchParams.set('imageOrigins', imageOrigins.join(','));
  if (scriptVersion) script.searchParams.set('v', scriptVersion);
  return container.register(script.href, { type: 'module', scope: '/' });
}

let signOutWatch: BusSubscription | undefined;

/** The sign-out that empties the page's database also empties the worker's cache and store. */
function watchSignOut(container: ServiceWorkerContainer): void {
  signOutWatch?.remove();
  signOutWatch = busSubscribe(SIGN_OUT_TOPIC, () => clearImageServiceWorker(container));
}

/** Tells the worker that the user signed out; it drops every cached image and remembered URL. */
function clearImageServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!container) return;
  if (container.controller) container.controller.postMessage(SIGN_OUT_MESSAGE);
  // A page opened before the worker took control still has a worker to clear.
  else void container.ready.then((registration) => registration.active?.postMessage(SIGN_OUT_MESSAGE));
}
