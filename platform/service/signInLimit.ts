import type { IncomingMessage } from 'node:http';

const WINDOW_MS = 60_000;

/** One count of failed sign-ins: a key (an account, an address) and how many failures it may have per minute. */
export interface SignInKey {
  key: string;
  limit: number;
}

/**
 * Failed sign-ins per key over the last minute, shared by every socket and the sign-in endpoint, so that spreading
 * guesses over sockets or over both ways in gains nothing.
 */
export class FailedSignIns {
  private readonly failures = new Map<string, number[]>();

  /** Whether any key has used up its failures of the last minute. */
  blocked(keys: readonly SignInKey[], now: number): boolean {
    return keys.some(({ key, limit }) => this.recent(key, now).length >= limit);
  }

  note(keys: readonly SignInKey[], now: number): void {
    if (this.failures.size > 10_000) this.forgetOld(now);
    for (const { key } of keys) this.failures.set(key, [...this.recent(key, now), now]);
  }

  /** Takes back one failure noted for each key (an attempt counted while it ran that then succeeded). */
  forgive(keys: readonly SignInKey[]): void {
    for (const { key } of keys) this.failures.get(key)?.pop();
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - WINDOW_MS);
  }

  private forgetOld(now: number): void {
    for (const [key, times] of this.failures) {
      if ((times.at(-1) ?? 0) <= now - WINDOW_MS) this.failures.delete(key);
    }
  }
}

/**
 * The count a sign-in attempt goes against: the account it names, from this address. Never the address alone: a
 * correct sign-in from an address that others guessed from (a shared network) still goes through.
 */
export function signInKeys(settings: { authFailuresPerMinute: number }, account: string, address: string): SignInKey[] {
  return [{ key: `account ${account} ${address}`, limit: settings.authFailuresPerMinute }];
}

/** The peer's address as the socket saw it, IPv4 without its IPv6 mapping prefix. */
export function peerAddress(request: IncomingMessage): string {
  return (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}
