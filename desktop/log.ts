import pino from 'pino';

/**
 * The host logger. Console only for now; the log-file targets and levels come with the log module. Keys that
 * could carry secrets are redacted wherever they appear in a logged object.
 */
export const log = pino({
  name: 'vantrel-desktop',
  level: process.env.VANTREL_LOG_LEVEL ?? 'info',
  redact: {
    paths: ['token', '*.token', 'password', '*.password', 'body', '*.body', 'apiKey', '*.apiKey', 'dsn', '*.dsn'],
    censor: '[redacted]',
  },
});

/** An error's text for a log line, without its stack or attached request data. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A URL as it may appear in logs: origin and path, never its query or fragment (tokens, signatures). */
export function loggableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'mailto:' ? 'mailto:…' : `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '[not a URL]';
  }
}
