/**
 * Reads message markup with the HTML parsing rules into an inert document: a document made by the DOM
 * implementation has no browsing context, and a template's content belongs to an inert document of its own, so
 * nothing parsed into it runs or loads. The tree is only walked; no part of it is ever moved into the page.
 */

let inert: Document | undefined;

function inertDocument(): Document {
  inert ??= document.implementation.createHTMLDocument('');
  return inert;
}

/** The markup root of `markup`: its own `vantrelml` root or the wrapper, which read the same. */
export function parseMarkup(markup: string): Element {
  // A template parses a little faster than another element, and its content never joins a document.
  const holder = inertDocument().createElement('template');
  holder.innerHTML = `<vantrelml>${markup}</vantrelml>`;
  // The wrapper is always the content's first element: nothing can be parsed before its start tag.
  return holder.content.firstElementChild ?? holder;
}
