/**
 * Reads message markup with the HTML parsing rules into an inert document: a document made by the DOM
 * implementation has no browsing context, so nothing parsed into it runs or loads. The tree is only walked; no part
 * of it is ever moved into the page.
 */

let inert: Document | undefined;

function inertDocument(): Document {
  inert ??= document.implementation.createHTMLDocument('');
  return inert;
}

/** The markup root of `markup`: its own `vantrelml` root or the wrapper, which read the same. */
export function parseMarkup(markup: string): Element {
  const holder = inertDocument().createElement('div');
  holder.innerHTML = `<vantrelml>${markup}</vantrelml>`;
  // The wrapper is always the holder's first element: nothing can be parsed before its start tag.
  return holder.firstElementChild ?? holder;
}
