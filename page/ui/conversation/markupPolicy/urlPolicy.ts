/**
 * Which addresses from messages, attachments and app payloads may reach the page: links and action addresses open
 * only with the web and mail schemes, and images load only over https (or from a local blob preview).
 */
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

const IMAGE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'blob:']);

/** Whether an image or frame source from other people may be loaded. */
export function isAllowedMediaSource(src: unknown): src is string {
  if (typeof src !== 'string' || src === '') return false;
  try {
    return IMAGE_SCHEMES.has(new URL(src).protocol);
  } catch {
    return false;
  }
}

/** Whether a widget page may be framed, a file downloaded or an app icon drawn from this address: https only. */
export function isHttpsUrl(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  try {
    return new URL(src).protocol === 'https:';
  } catch {
    return false;
  }
}
