/**
 * Which addresses an app frame may load: https, or a loopback http address in the local option set, and never the
 * page's own origin, where a frame with scripts and same-origin rights could lift its own sandbox.
 */
import { isLoopbackHost } from './loopback';

export interface AppUrlContext {
  /** The option set is the local one, whose apps run on this machine. */
  local: boolean;
  pageOrigin: string;
}

/** The origin of an app address the page may frame, or nothing. */
export function appFrameOrigin(url: unknown, context: AppUrlContext): string | undefined {
  if (typeof url !== 'string' || !URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  if (parsed.username || parsed.password) return undefined;
  const secure = parsed.protocol === 'https:';
  const localHttp = context.local && parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
  if (!secure && !localHttp) return undefined;
  if (parsed.origin === context.pageOrigin) return undefined;
  return parsed.origin;
}

const ACTION_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * The address an app action may open (in the browser or in a widget), or nothing: a web address only, never a
 * script, file, data or mail address nor the client's own scheme, and never one that carries credentials.
 */
export function appActionUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || !URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  if (!ACTION_SCHEMES.has(parsed.protocol) || parsed.username || parsed.password || !parsed.hostname) return undefined;
  return url.trim();
}
