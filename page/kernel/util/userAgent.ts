/** What the browser says about itself: its user agent, its network connection, its clock. */
const userAgent = (): string => globalThis.navigator?.userAgent ?? '';

/**
 * Matches both the `Edge/` and the shorter `Edg/` token.
 */
export function isEdge(ua = userAgent()): boolean {
  return /\bEdge?\//.test(ua);
}

/**
 * Edge's user agent carries a `Chrome/` token too, so it is ruled out explicitly.
 */
export function isChrome(minVersion: number, ua = userAgent()): boolean {
  const major = /Chrome\/(\d+)/.exec(ua);
  return !isEdge(ua) && major !== null && Number(major[1]) >= minVersion;
}

export function getNetworkConnectionType(): string | undefined {
  const connection = (globalThis.navigator as { connection?: { effectiveType?: string; type?: string } } | undefined)
    ?.connection;
  return connection?.effectiveType ?? connection?.type;
}

/**
 * The two clocks count from different starting points, so use the result for differences, not as a
 * date.
 */
export function preciseTime(): number {
  return globalThis.performance?.now?.() ?? Date.now();
}
