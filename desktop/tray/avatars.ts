// Avatar images for the tray's unread list. Only the user-content hosts are fetched, only over https and without
// following redirects; a failed URL waits out a growing back-off instead of being fetched at every rebuild.
import { log } from '../logging/log';
import { parseUrl } from '../security/origins';
import { isUserContentHost } from '../security/user_content';

export interface AvatarImage {
  dataUrl: string;
  /** The size the tray draws it at. */
  width: number;
  height: number;
}

export interface AvatarFetchOptions {
  /** Host names whose subdomains (and themselves) serve user content, e.g. "usercontent.example". */
  userContentHosts: readonly string[];
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

const AVATAR_SIZE = 22;
const MAX_AVATAR_BYTES = 1024 * 1024;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 60 * 60_000;
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

const images = new Map<string, AvatarImage>();
const inFlight = new Set<string>();
const failures = new Map<string, { count: number; retryAt: number }>();

export function isAllowedAvatarUrl(url: string, userContentHosts: readonly string[]): boolean {
  const parsed = parseUrl(url);
  if (!parsed || parsed.protocol !== 'https:' || parsed.username || parsed.password || parsed.port) return false;
  return isUserContentHost(parsed.hostname, userContentHosts);
}

/** A server that says "png" means "image/png". */
export function avatarContentType(header: string | null): string {
  const type = (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type.startsWith('image/') ? type : `image/${type}`;
}

export function avatarFor(url: string): AvatarImage | undefined {
  return images.get(url);
}

function noteFailure(url: string, now: number, reason: string): void {
  const count = (failures.get(url)?.count ?? 0) + 1;
  const wait = Math.min(FIRST_RETRY_MS * 2 ** (count - 1), LONGEST_RETRY_MS);
  failures.set(url, { count, retryAt: now + wait });
  // Avatar URLs may be signed; only the reason is logged.
  log.warn('Avatar fetch failed', { reason, attempt: count });
}

async function fetchAvatar(url: string, options: AvatarFetchOptions): Promise<AvatarImage | string> {
  const response = await (options.fetch ?? fetch)(url, {
    redirect: 'error',
    signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
  });
  if (response.status !== 200) return `status ${response.status}`;
  const type = avatarContentType(response.headers.get('content-type'));
  if (!IMAGE_TYPES.has(type)) return `content type ${type}`;
  const body = Buffer.from(await response.arrayBuffer());
  if (body.length === 0 || body.length > MAX_AVATAR_BYTES) return `body of ${body.length} bytes`;
  return { dataUrl: `data:${type};base64,${body.toString('base64')}`, width: AVATAR_SIZE, height: AVATAR_SIZE };
}

/**
 * Starts fetching an avatar unless it is known, being fetched, waiting out its back-off or not on a user-content
 * host; `onLoaded` runs once the image is stored.
 */
export function requestAvatar(url: string, options: AvatarFetchOptions, onLoaded: () => void): void {
  const now = (options.now ?? Date.now)();
  if (images.has(url) || inFlight.has(url)) return;
  if ((failures.get(url)?.retryAt ?? 0) > now) return;
  if (!isAllowedAvatarUrl(url, options.userContentHosts)) return;
  inFlight.add(url);
  fetchAvatar(url, options)
    .then(
      (result) => {
        if (typeof result === 'string') return noteFailure(url, (options.now ?? Date.now)(), result);
        failures.delete(url);
        images.set(url, result);
        onLoaded();
      },
      (error: unknown) => noteFailure(url, (options.now ?? Date.now)(), error instanceof Error ? error.name : 'error'),
    )
    .finally(() => inFlight.delete(url));
}

export function clearAvatars(): void {
  images.clear();
  inFlight.clear();
  failures.clear();
}
