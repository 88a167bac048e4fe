/**
 * Starts the image service worker and answers its requests for fresh signed download URLs with the signature of
 * the current team session. A request while no team session exists gets no answer: another page of the profile
 * may hold the session, and otherwise the worker's own time-out applies.
 */
import { registerImageServiceWorker } from '../kernel/transport/imageServiceWorker';
import { Logger } from '../kernel/util/Logger';
import { getSrcFromDownload } from '../zorvick_util/common';
import { currentSession } from '../corvane/neighbours';
import { workerScriptVersion } from './workerScriptVersion';
import '../kernel/hostBridge';

const log = new Logger('ClientAttachmentCacher');

function signForCurrentSession(request: { id: string }): Promise<string> {
  const session = currentSession();
  if (!session) return new Promise<string>(() => undefined);
  return getSrcFromDownload({ id: request.id }, session.getIdentity());
}

/** The origins whose images the worker caches: the file-sharing service's. */
function imageOrigins(): string[] {
  const url = globalThis.$_?.getStartupOption('fileSharingUrl');
  try {
    return typeof url === 'string' && url ? [new URL(url).origin] : [];
  } catch {
    return [];
  }
}

export async function init(): Promise<void> {
  try {
    await registerImageServiceWorker(imageOrigins(), signForCurrentSession, {
      scriptVersion: await workerScriptVersion(),
    });
  } catch (error) {
    log.warn('The image service worker is not available', error instanceof Error ? error.message : String(error));
  }
}
