/**
 * Which addresses from messages, attachments and app payloads may reach the page: links and action addresses open
 * only with the web and mail schemes, and images load only over https (or from a local blob preview).
 */
import { isAllowedMediaSource, isLoopbackHttp } from '../../../kernel/util/mediaSources';

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a link from a message opens, or undefined when its scheme is not web or mail. A "www." address is
 * opened over https.
 */
export function openableHref(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  const trimmed = href.trim();
  const target = /^www\./i.test(trimmed) ? `https://${trimmed}` : trimmed;
  try {
    return OPENABLE_SCHEMES.has(new URL(target).protocol) ? target : undefined;
  } catch {
    return undefined;
  }
}

export { isAllowedMediaSource };

/** Whether a widget page may be framed, a file downloaded or an app icon drawn from this address: https only. */
export function isHttpsUrl(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  try {
    return new URL(src).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether an address that the file service signed for an attachment may be loaded or downloaded: what a media source
 * may be, or plain http to a loopback host, where a service on this machine signs its own files. `written` is the
 * address the message itself carried, which the signing falls back to: it gets no such allowance, so that no message
 * points the client at a port of this machine.
 */
export function isAllowedSignedSource(answer: unknown, written: string | undefined): answer is string {
  if (isAllowedMediaSource(answer)) return true;
  return typeof answer === 'string' && answer !== written && isLoopbackHttp(answer);
}

/**
 * Whether a contact's picture may be drawn from this address: what a media source may be, a picture that a
 * service on this machine serves over plain http to its own directory's contacts, or one of the page's own images
 * (the pictures of the search's own rows, given as paths beside the page).
 */
export function isAllowedContactImage(src: unknown): src is string {
  return isAllowedMediaSource(src) || (typeof src === 'string' && (isLoopbackHttp(src) || isOwnPageImage(src)));
}

/** Whether a path names a file beside the page: relative, and resolving to the page's own origin. */
function isOwnPageImage(src: string): boolean {
  if (!/^\.{1,2}\//.test(src) || typeof document === 'undefined') return false;
  try {
    return new URL(src, document.baseURI).origin === new URL(document.baseURI).origin;
  } catch {
    return false;
  }
}
