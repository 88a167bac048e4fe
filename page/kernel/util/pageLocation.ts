/** Where the page is and what it keeps: its address and its local-storage wrapper, both absent outside a page. */

export interface PageLocation {
  href: string;
  hostname: string;
  protocol: string;
  /** Host name and port; the host name alone when absent. */
  host?: string;
}

export function pageLocation(): PageLocation {
  const location = globalThis.location as Partial<Location> | undefined;
  return {
    href: location?.href ?? '',
    hostname: location?.hostname ?? '',
    protocol: location?.protocol ?? 'https:',
    host: location?.host ?? '',
  };
}

/** The wrapper the page bootstrap sets as a global; its type comes with that global's declaration. */
export function pageStorage(): typeof globalThis.localStorageWrapper {
  return globalThis.localStorageWrapper;
}
