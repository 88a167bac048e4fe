/*
 * Accepts vantrel URLs that hand a browser sign-in back to the application. expectBrowserSignIn
 * must record a state first; handleVantrelUrl then checks the URL step by step and returns the
 * redirect's data only if takeState finds that state unspent and in time. Input that fails a check
 * is logged and returned as a dropped outcome with a reason.
 */
import { z } from 'zod';
import { log } from './logging/log';
import { parseUrl } from './security/origins';

export const SCHEME = 'vantrel';
const MAX_URL_LENGTH = 16 * 1024;
const STATE_LIFETIME_MS = 10 * 60_000;
const BASE64 = /^[A-Za-z0-9+/_-]+={0,2}$/;

const SchemeMessage = z.object({ type: z.string().max(64), data: z.unknown() });
const SignInRedirect = z.object({ state: z.string().min(16).max(256) }).loose();

/** State values the page issued for sign-ins in the system browser; each is good once, for a limited time. */
const pendingStates = new Map<string, number>();

export function expectBrowserSignIn(state: string, now = Date.now()): void {
  // States that were never redeemed are removed here, so abandoned sign-ins do not pile up.
  for (const [value, expires] of pendingStates) if (expires <= now) pendingStates.delete(value);
  pendingStates.set(state, now + STATE_LIFETIME_MS);
}

function takeState(state: string, now: number): boolean {
  const expires = pendingStates.get(state);
  // Deleted before the expiry is judged, so a state is spent by its first use even when late. One
  // issued at 0 ms passes at 599,999 and fails at 600,000.
  pendingStates.delete(state);
  return expires !== undefined && expires > now;
}

export type SchemeOutcome = { kind: 'sign-in'; data: unknown } | { kind: 'dropped'; reason: string };

/** Validates a "vantrel" URL: size, base64 of `j`, JSON shape, type, and the sign-in's state value. */
export function handleVantrelUrl(url: string, now = Date.now()): SchemeOutcome {
  const drop = (reason: string): SchemeOutcome => {
    log.warn("Couldn't parse URI, skipping further processing", { reason });
    return { kind: 'dropped', reason };
  };
  if (url.length > MAX_URL_LENGTH) return drop('too long');
  const parsed = parseUrl(url);
  if (!parsed) return drop('not a URL');
  if (parsed.protocol !== `${SCHEME}:`) return drop('not the scheme');
  const j = parsed.searchParams.get('j');
  // Query parsing turns a bare + into a space, which fails this pattern; it has to arrive as %2B.
  if (!j || !BASE64.test(j)) return drop('j is not base64');
  let message: unknown;
  try {
    message = JSON.parse(Buffer.from(j, j.includes('-') || j.includes('_') ? 'base64url' : 'base64').toString('utf8'));
  } catch {
    return drop('j is not JSON');
  }
  const shaped = SchemeMessage.safeParse(message);
  if (!shaped.success) return drop('unexpected shape');
  // Checked before the state is taken, so a message of another type leaves a pending sign-in
  // usable.
  if (shaped.data.type !== 'googleAuthBrowserRedirect') {
    log.warn('Invalid message type', { type: shaped.data.type });
    return { kind: 'dropped', reason: 'unknown type' };
  }
  const redirect = SignInRedirect.safeParse(shaped.data.data);
  if (!redirect.success || !takeState(redirect.data.state, now)) {
    log.warn('Sign-in redirect dropped: state not issued by this app');
    return { kind: 'dropped', reason: 'state not issued' };
  }
  return { kind: 'sign-in', data: redirect.data };
}

/** The first argument that is a "vantrel" URL, if any. */
export function schemeUrlInArgs(argv: readonly string[]): string | undefined {
  return argv.find((argument) => argument.startsWith(`${SCHEME}://`));
}
