/**
 * The desktop host's platform details, asked over the page channel. The page's head step has usually asked already
 * (see bootstrap/earlyHeadStep.ts), so that the host's answer travels while the start-up modules load; the start-up
 * then takes that answer, and asks itself where no early question was sent.
 */
import { deferredWithTimeout } from '../../kernel/util/async';
import { Logger } from '../../kernel/util/Logger';
import { onceFromHost, sendToHost } from '../../kernel/hostBridge';

const log = new Logger('platformDetails');

const PLATFORM_DETAILS_TIMEOUT_MS = 1_000;

export interface PlatformDetails {
  /** The desktop host's operating-system word; absent when it did not answer in time. */
  os?: string;
  isAppStore: boolean;
}

declare global {
  /** The head step's question, until the start-up takes its answer. */
  var earlyPlatformDetails: PromiseLike<{ os?: unknown; isAppStore?: unknown }> | undefined;
}

/** Asks the host now. Returns how to stop listening for its answer. */
function ask(onAnswer: (os: string, isAppStore: boolean) => void): () => void {
  const stop = onceFromHost('platform:details', onAnswer);
  sendToHost('platform:details-request');
  return stop;
}

/** Takes the head step's answer once, keeping to the channel's own shape of it. */
function takeEarlyAnswer(onAnswer: (os: string, isAppStore: boolean) => void): boolean {
  const early = globalThis.earlyPlatformDetails;
  globalThis.earlyPlatformDetails = undefined;
  if (!early || typeof early.then !== 'function') return false;
  early.then(({ os, isAppStore }) => {
    if (typeof os === 'string' && typeof isAppStore === 'boolean') onAnswer(os, isAppStore);
  });
  return true;
}

/**
 * The platform details. Silence is not evidence of a store build, so a host that does not answer in time counts as
 * an ordinary one.
 */
export function platformDetails(timeoutMs = PLATFORM_DETAILS_TIMEOUT_MS): Promise<PlatformDetails> {
  const deferred = deferredWithTimeout<PlatformDetails>(timeoutMs, 'platform details');
  const onAnswer = (os: string, isAppStore: boolean): void => deferred.resolve({ os, isAppStore });
  const stop = takeEarlyAnswer(onAnswer) ? () => undefined : ask(onAnswer);
  return deferred.promise.catch(() => {
    stop();
    log.warn('The desktop host gave no platform details within ' + timeoutMs + ' ms');
    return { isAppStore: false };
  });
}
