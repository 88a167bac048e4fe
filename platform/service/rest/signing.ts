import { createHmac, timingSafeEqual } from 'node:crypto';

/** An HMAC over the given parts with the service secret, URL-safe. */
export function sign(secret: string, ...parts: string[]): string {
  return createHmac('sha256', secret).update(parts.join('\n')).digest('base64url');
}

export function signatureMatches(secret: string, signature: string, ...parts: string[]): boolean {
  const expected = Buffer.from(sign(secret, ...parts));
  const actual = Buffer.from(signature);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The "Expires" value (Unix seconds) of a signature that must hold for at least `ttlSeconds` from now. */
export function expiresAfter(ttlSeconds: number, now = Date.now()): string {
  return String(Math.ceil((now + ttlSeconds * 1000) / 1000));
}
