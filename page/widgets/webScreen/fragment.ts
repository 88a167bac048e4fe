/** The context a web screen gets in its address's fragment, in a fixed order; empty values are left out. */

export type FragmentParams = readonly (readonly [string, unknown])[];

/** Names and values percent-encoded and joined by "&"; a later pair of an earlier name replaces its value in place. */
export function buildFragment(params: FragmentParams, extra: Record<string, unknown> | undefined): string {
  const merged = new Map<string, unknown>(params);
  for (const [name, value] of Object.entries(extra ?? {})) merged.set(name, value);
  return [...merged]
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The screen's address: the web screens' base, the screen's path, "/#" and the fragment. */
export function screenUrl(base: string, urlPath: string, fragment: string): string {
  return `${base}${urlPath}/#${fragment}`;
}
