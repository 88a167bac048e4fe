/*
 * Checks how a refused authentication reply becomes a status and a retry delay, one table row per
 * reply. A reply gives its wait in seconds and the outcome gives it in milliseconds, so 30 becomes
 * 30_000. The rows also fix which rule wins: 405 ignores its own wait of 90, and 499 counts as a
 * temporary server error only when it brings a usable wait.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_CODE } from '../../../zorvicklibs/constants/session';
import { authFailureOutcome } from './authFailure';

const S = STATUS_CODE;

describe('authentication failures', () => {
  // Codes and waits appear both as numbers and as strings because the function converts them with
  // Number. The code 'x' becomes NaN, which equals no listed code and is not at least 500, so it
  // ends at UNKNOWN.
  it.each([
    ['405 renews and waits 2 s whatever it says', { errorCode: '405', retryAfter: 90 }, S.GARBLED_SESSION_ERROR, 2_000],
    ['406 with its own wait', { errorCode: 406, retryAfter: 30 }, S.RESOURCE_LIMIT_EXCEEDED, 30_000],
    ['406 without a wait waits 2 minutes', { errorCode: 406 }, S.RESOURCE_LIMIT_EXCEEDED, 120_000],
    ['406 with a wait of 0 waits 2 minutes', { errorCode: 406, retryAfter: 0 }, S.RESOURCE_LIMIT_EXCEEDED, 120_000],
    ['401 for the address', { errorCode: 401, errorCause: 'ip_address', retryAfter: 120 }, S.UNAUTHORISED_IP, 120_000],
    ['401 for anything else falls through', { errorCode: 401, errorCause: 'other' }, S.UNKNOWN, 120_000],
    ['400 is never retried', { errorCode: 400, retryAfter: 5 }, S.AUTHENTICATION_ERROR, undefined],
    ['403 is never retried', { errorCode: 403 }, S.UNSUPPORTED_VERSION, undefined],
    ['404 is never retried', { errorCode: '404' }, S.UNSUPPORTED_VERSION, undefined],
    ['500 without a wait', { errorCode: 500 }, S.TEMPORARY_SERVER_ERROR, 120_000],
    ['503 with its wait', { errorCode: 503, retryAfter: 60 }, S.TEMPORARY_SERVER_ERROR, 60_000],
    ['any code with a wait', { errorCode: 499, retryAfter: '7' }, S.TEMPORARY_SERVER_ERROR, 7_000],
    ['a negative wait counts as none', { errorCode: 499, retryAfter: -5 }, S.UNKNOWN, 120_000],
    [
      'a negative wait on 406 waits the default',
      { errorCode: 406, retryAfter: -1 },
      S.RESOURCE_LIMIT_EXCEEDED,
      120_000,
    ],
    ['an unreadable wait counts as none', { errorCode: 'x', retryAfter: 'soon' }, S.UNKNOWN, 120_000],
    ['nothing at all', {}, S.UNKNOWN, 120_000],
  ])('%s', (_name, reply, status, retryAfter) => {
    // An undefined last column marks a refusal without a retry, whose outcome carries a status
    // alone.
    expect(authFailureOutcome(reply)).toEqual(retryAfter === undefined ? { status } : { status, retryAfter });
  });
});
