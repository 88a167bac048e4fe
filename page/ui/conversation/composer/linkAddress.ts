/**
 * The address a link in a draft is sent with. Addresses without a known scheme are web addresses; a `data:` address
 * is never kept, as it can carry a whole page or script that a reader would open as if it were a link.
 */

const KEPT_SCHEMES = /^(?:https?|ftps?|mailto|tel|sms|notes):/i;

/** The address to write, or undefined when the link keeps no address. */
export function normalizeLinkAddress(href: string): string | undefined {
  const address = href.startsWith('//') ? `https:${href}` : href;
  if (/^\s*data:/i.test(address)) return undefined;
  const schemed = KEPT_SCHEMES.test(address) ? address : `https://${address}`;
  return schemed.replace(/[<>]/g, '');
}

/**
 * Normalises every `a` under `root` in place: its address as above, opening in a new window. A link left without
 * an address gives way to its text, which is what a reader would show of it anyway.
 */
export function normalizeLinks(root: Element): void {
  for (const link of root.querySelectorAll('a')) {
    const href = link.getAttribute('href');
    const address = href === null || href === '' ? undefined : normalizeLinkAddress(href);
    if (address === undefined) {
      link.replaceWith(...link.childNodes);
      continue;
    }
    link.setAttribute('href', address);
    link.setAttribute('target', '_blank');
  }
}
