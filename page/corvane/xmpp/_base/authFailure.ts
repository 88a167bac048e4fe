/** The status and retry delay of a refused authentication, by the first row of the table that matches the reply. */
import { STATUS_CODE } from '../../../zorvicklibs/constants/session';

export interface AuthFailureOutcome {
  status: number;
  /** Milliseconds before the next attempt; absent for a refusal that is never retried. */
  retryAfter?: number;
}

const DEFAULT_WAIT_MS = 120_000;

/**
 * The reply's own wait in milliseconds. A negative or unreadable value counts as none, so that a faulty answer
 * makes the session wait the default time instead of leaving it down for good.
 */
function ownWait(reply: Record<string, unknown>): number | undefined {
  if (!('retryAfter' in reply) || reply.retryAfter === null || reply.retryAfter === '') return undefined;
  const ms = Number(reply.retryAfter) * 1000;
  return Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

export function authFailureOutcome(reply: Record<string, unknown>): AuthFailureOutcome {
  const code = Number(reply.errorCode);
  const own = ownWait(reply);
  const wait = own !== undefined && own !== 0 ? own : DEFAULT_WAIT_MS;
  if (code === 405) return { status: STATUS_CODE.GARBLED_SESSION_ERROR, retryAfter: 2_000 };
  if (code === 406) return { status: STATUS_CODE.RESOURCE_LIMIT_EXCEEDED, retryAfter: wait };
  if (code === 401 && reply.errorCause === 'ip_address')
    return { status: STATUS_CODE.UNAUTHORISED_IP, retryAfter: wait };
  if (code === 400) return { status: STATUS_CODE.AUTHENTICATION_ERROR };
  if (code === 403 || code === 404) return { status: STATUS_CODE.UNSUPPORTED_VERSION };
  if (own !== undefined || code >= 500) return { status: STATUS_CODE.TEMPORARY_SERVER_ERROR, retryAfter: wait };
  return { status: STATUS_CODE.UNKNOWN, retryAfter: wait };
}
