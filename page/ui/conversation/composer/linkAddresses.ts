import { findUrls } from '../markupPolicy/findUrls';
import { LINK_AND_MENTIONS, textNodesOutside } from './markupText';

/** Addresses in the text outside links and mentions become links, built as elements so no address can break out. */
export function linkAddresses(root: Element): void {
  const doc = root.ownerDocument;
  for (const node of textNodesOutside(root, LINK_AND_MENTIONS)) {
    const text = node.data;
    const urls = findUrls(text);
    if (urls.length === 0) continue;
    const pieces: Node[] = [];
    let last = 0;
    for (const { start, end, url } of urls) {
      if (start > last) pieces.push(doc.createTextNode(text.slice(last, start)));
      const link = doc.createElement('a');
      link.setAttribute('href', url);
      link.textContent = url;
      pieces.push(link);
      last = end;
    }
    if (last < text.length) pieces.push(doc.createTextNode(text.slice(last)));
    node.replaceWith(...pieces);
  }
}
