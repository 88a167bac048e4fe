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
