/**
 * The gate of every app frame's messages: a message is the frame's only when it comes from the window of that very
 * frame and from the origin of the address the frame loaded, and carries the claim token bound to that frame.
 */
import { appFrameOrigin } from '../kernel/util/appUrlPolicy';
import { ui } from './uiServices';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('appFrameGuard');

export interface FrameBinding {
  /** The frame's window, read when a message comes: a frame has one only once it is in the document. */
  window(): unknown;
  /** The origin of the address the frame was given. */
  origin: string;
  claimToken: string;
}

export interface FrameMessageLike {
  source: unknown;
  origin: string;
  data: unknown;
}

/** The policy of the page's option set: the local set frames loopback apps over http. */
function appUrlContext() {
  return {
    local: ui().host.getStartupOption('config') === 'local',
    pageOrigin: globalThis.location?.origin ?? '',
  };
}

/** The origin an app address may be framed at under the page's policy, or nothing (and a log line). */
export function frameableOrigin(url: unknown): string | undefined {
  const origin = appFrameOrigin(url, appUrlContext());
  if (!origin) log.warn('An app address was refused: it is neither https nor a local app');
  return origin;
}

/** The claim token of a request, `claim_token` before `claimToken`. */
function tokenIn(data: unknown): unknown {
  if (!data || typeof data !== 'object') return undefined;
  const record = data as { claim_token?: unknown; claimToken?: unknown };
  return record.claim_token ?? record.claimToken;
}

/**
 * Whether a message belongs to the bound frame. A message from another window or origin that carries the frame's
 * claim token is a forgery (a token read off a frame's address by someone else) and is logged.
 */
export function isFrameMessage(message: FrameMessageLike, binding: FrameBinding | undefined, token = tokenIn): boolean {
  if (!binding) return false;
  const fromFrame = message.source !== null && message.source === binding.window() && message.origin === binding.origin;
  const carried = token(message.data);
  if (!fromFrame) {
    if (carried === binding.claimToken)
      log.error("An app request with a frame's claim token came from elsewhere; refused");
    return false;
  }
  return carried === binding.claimToken;
}
