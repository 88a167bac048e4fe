/**
 * The desktop host's platform details, asked over the page channel. The page asks as its entry module runs, long
 * before the start-up needs the answer, so that the host's reply travels while the platform layer loads.
 */
import { deferredWithTimeout } from '../../kernel/util/async';
import { Logger } from '../../kernel/util/Logger';
import { onceFromHost, sendToHost } from '../hostBridge';

const log = new Logger('platformDetails');

export const PLATFORM_DETAILS_TIMEOUT_MS = 1_000;

export interface PlatformDetails {
  /** The desktop host's operating-system word; absent when it did not answer in time. */
  os?: string;
  isAppStore: boolean;
}

/** The page entry's early question, until the start-up takes its answer. */
let asked: Promise<PlatformDetails> | undefined;

/**
 * Asks the desktop host for its platform details. Silence is not evidence of a store build, so a host that does
 * not answer in time counts as an ordinary one.
 */
function askHost(timeoutMs: number): Promise<PlatformDetails> {
  const deferred = deferredWithTimeout<PlatformDetails>(timeoutMs, 'platform details');
  const stop = onceFromHost('platform:details', (os, isAppStore) => deferred.resolve({ os, isAppStore }));
  sendToHost('platform:details-request');
  return deferred.promise.catch(() => {
    stop();
    log.warn('The desktop host gave no platform details within ' + timeoutMs + ' ms');
    return { isAppStore: false };
  });
}

/** Sends the question now; the next `platformDetails()` takes its answer. */
export function askPlatformDetailsEarly(timeoutMs = PLATFORM_DETAILS_TIMEOUT_MS): void {
  asked ??= askHost(timeoutMs);
}

/** The platform details: the early question's answer when one was asked, else a question of its own. */
export function platformDetails(timeoutMs = PLATFORM_DETAILS_TIMEOUT_MS): Promise<PlatformDetails> {
  const early = asked;
  asked = undefined;
  return early ?? askHost(timeoutMs);
}
