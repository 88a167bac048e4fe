/**
 * The sign-in page's address for the sign-in frame: the configured page, which must be https unless it is on this
 * machine's loopback, and its query of fixed keys, then the frame's own parameters.
 */
import { isLoopbackHost } from '../../kernel/transport/urlPolicy';

export interface SignInQueryInputs {
  config?: unknown;
  claimToken: string;
  locale?: unknown;
  uaInfo?: unknown;
  trackingId?: unknown;
  theme?: unknown;
  notificationPermission?: unknown;
  params: Readonly<Record<string, unknown>>;
  chromeRuntimeId?: unknown;
}

/** The sign-in page's URL when it may be framed: https, or http on the loopback; nothing otherwise. */
export function signInPageUrl(configured: unknown): URL | undefined {
  if (typeof configured !== 'string' || !configured) return undefined;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? url : undefined;
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The query in its fixed order; a parameter of the frame overrides a fixed key in place, new keys follow. */
export function signInQuery(inputs: SignInQueryInputs): string {
  const entries = new Map<string, string | undefined>([
    ['apiversion', 'v2'],
    ['config', text(inputs.config)],
    ['claimToken', inputs.claimToken],
    ['vantrelClaimToken', inputs.claimToken],
    ['locale', text(inputs.locale)],
    ['uaInfo', text(inputs.uaInfo)],
    ['trackingId', text(inputs.trackingId)],
    ['theme', text(inputs.theme)],
    ['notificationPermission', text(inputs.notificationPermission)],
  ]);
  for (const [key, value] of Object.entries(inputs.params)) entries.set(key, text(value));
  if (text(inputs.chromeRuntimeId)) entries.set('chromeRuntimeId', text(inputs.chromeRuntimeId));
  const query = new URLSearchParams();
  for (const [key, value] of entries) if (value !== undefined) query.append(key, value);
  return query.toString();
}
