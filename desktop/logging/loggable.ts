// What a value may look like in a log line: errors as their message, URLs without query or fragment (tokens,
// signatures travel there).

/** An error's text for a log line, without its stack or attached request data. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A URL as it may appear in logs: origin and path, never its query or fragment. */
export function loggableUrl(url: unknown): string {
  if (typeof url !== 'string') return '[not a URL]';
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'mailto:') return 'mailto:…';
    if (parsed.protocol === 'blob:') return `blob:${loggableUrl(parsed.pathname)}`;
    // An opaque URL (about:, data:, javascript:) shows its scheme and, for about:, its name only.
    if (parsed.origin === 'null') return `${parsed.protocol}${parsed.protocol === 'about:' ? parsed.pathname : '…'}`;
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '[not a URL]';
  }
}
