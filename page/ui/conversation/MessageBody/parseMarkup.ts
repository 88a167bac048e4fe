/**
 * Reads message markup with the HTML parsing rules into an inert document: a parsed document has no browsing
 * context, so nothing in it runs or loads. The tree is only walked; no part of it is ever moved into the page.
 */

/** The markup root of `markup`: its own `vantrelml` root or the wrapper, which read the same. */
export function parseMarkup(markup: string): Element {
  const doc = new DOMParser().parseFromString(`<vantrelml>${markup}</vantrelml>`, 'text/html');
  const root = doc.querySelector('vantrelml');
  // The wrapper always parses as an element; the fallback only satisfies the type.
  return root ?? doc.createElement('vantrelml');
}
