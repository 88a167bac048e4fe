/**
 * Registers the image service worker and answers its requests for signed download URLs with the current team
 * session's signature.
 */
import { z } from 'zod';
import { Logger } from '../kernel/util/Logger';
import { currentSession } from '../corvane/host/neighbours';
import { loadOptional } from './optionalModules';

const log = new Logger('ClientAttachmentCacher');

const signRequest = z.object({ type: z.literal('getSignedUrl'), id: z.unknown() }).loose();

type GetSrc = (data: unknown, sessionIdentity: string) => PromiseLike<string>;

export async function answerSigningRequest(event: MessageEvent, getSrc: GetSrc | undefined): Promise<void> {
  const parsed = signRequest.safeParse(event.data);
  const port = event.ports[0];
  if (!parsed.success || !port || !getSrc) return;
  const session = currentSession();
  if (!session) return;
  try {
    const url = await getSrc(parsed.data, session.getIdentity());
    port.postMessage({ type: parsed.data.type, id: parsed.data.id, url });
  } catch {
    // The worker's own time-out answers a request that gets no signature.
  }
}

export async function init(scriptUrl = new URL('serviceWorker.js', globalThis.location?.href).href): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  log.info('Service Worker is supported');
  const getSrc = await loadOptional<GetSrc>('zorvick_util/download', 'getSrcFromDownload');
  container.addEventListener('message', (event) => void answerSigningRequest(event, getSrc));
  try {
    await container.register(scriptUrl);
  } catch (error) {
    log.warn('The image service worker is not available', error instanceof Error ? error.message : error);
  }
}

export default { init };
