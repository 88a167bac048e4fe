/** URL helpers of the page host's openers. */

/** Appends "name=value" text at the very end: "&" when a "?" with no "#" after it is present, else "?". */
export function appendUrlParameter(url: string, parameter: string): string {
  const query = url.lastIndexOf('?');
  const separator = query >= 0 && url.indexOf('#', query) < 0 ? '&' : '?';
  return url + separator + parameter;
}

function parse(text: string): URL | undefined {
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : 'https://' + text);
  } catch {
    return undefined;
  }
}

/**
 * A call link is intercepted only on the provider's own origin (scheme, host and port all equal) and below the
 * path the provider names, so a look-alike host or a link that merely mentions the provider never is.
 */
export function matchesInterceptUrl(url: string, interceptUrl: string): boolean {
  const target = parse(url);
  const pattern = parse(interceptUrl);
  if (!target || !pattern || target.origin === 'null') return false;
  if (target.origin !== pattern.origin) return false;
  const base = pattern.pathname.endsWith('/') ? pattern.pathname : pattern.pathname + '/';
  return pattern.pathname === '/' || target.pathname === pattern.pathname || target.pathname.startsWith(base);
}

/** The URL's host name, or nothing for text that is not an absolute URL. */
export function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}
