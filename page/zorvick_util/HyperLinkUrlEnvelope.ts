/**
 * Wraps the web addresses of text in anchors. Anchors are always built as DOM nodes around text nodes; no address is
 * ever spliced into a markup string, so text that looks like markup stays text.
 */
import DOMPurify from 'dompurify';
import { findLinks, hrefOf, hyperLinksInText, isOpenableUrl } from './urlRecognizer';

export { hyperLinksInText };

/** An anchor whose text is the address; it gets an `href` only when that address may be opened. */
export function createLinkAnchor(address: string, doc: Document = document): HTMLAnchorElement {
  const anchor = doc.createElement('a');
  const href = hrefOf(address);
  if (isOpenableUrl(href)) anchor.setAttribute('href', href);
  anchor.setAttribute('rel', 'noopener noreferrer');
  anchor.textContent = address;
  return anchor;
}

/** The text as a fragment of text nodes and anchors. */
export function linkifyTextNode(text: string, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  let at = 0;
  for (const link of findLinks(text)) {
    if (link.start > at) fragment.appendChild(doc.createTextNode(text.slice(at, link.start)));
    fragment.appendChild(createLinkAnchor(link.url, doc));
    at = link.end;
  }
  if (at < text.length) fragment.appendChild(doc.createTextNode(text.slice(at)));
  return fragment;
}

/** A copy of `node` in which every address in its text nodes is an anchor; existing anchors are copied unchanged. */
export function hyperLinkURLsInElement<T extends Node>(node: T): Node {
  const doc = node.ownerDocument ?? document;
  if (node.nodeType === Node.TEXT_NODE) return linkifyTextNode(node.textContent ?? '', doc);
  if (node instanceof Element && node.localName === 'a') return node.cloneNode(true);
  const copy = node.cloneNode(false);
  for (const child of node.childNodes) copy.appendChild(hyperLinkURLsInElement(child));
  return copy;
}

function serialise(parent: Node): string {
  const holder = (parent.ownerDocument ?? document).createElement('div');
  holder.appendChild(parent);
  return holder.innerHTML;
}

/** The markup of plain `text` with its addresses as anchors; the rest of the text is escaped. */
export function hyperLinkURLs(text: string): string {
  return serialise(linkifyTextNode(text));
}

/**
 * Markup with the addresses of its text wrapped. The markup is sanitised first and the anchors are added as nodes,
 * so an address inside an attribute or an existing link is never rewritten.
 */
export function hyperLinkUrlsInMarkup(markup: string): string {
  const clean = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  return clean ? serialise(hyperLinkURLsInElement(clean)) : '';
}

const HyperLinkUrlEnvelope = { hyperLinksInText, hyperLinkURLsInElement, hyperLinkURLs, hyperLinkUrlsInMarkup };
export default HyperLinkUrlEnvelope;
