/** Plain text into message markup: the escaping every writer shares, and a whole plain message as markup. */

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function escapeMarkupText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

export function wrapPlainTextAsMarkup(text: string): string {
  return `<vantrelml>${escapeMarkupText(text)}</vantrelml>`.replace(/\r?\n/g, '<br />');
}

/** The editor's own HTML document for parsing drafts: it has no browsing context, so nothing in it runs or loads. */
let inert: Document | undefined;

export function inertDocument(): Document {
  inert ??= document.implementation.createHTMLDocument('');
  return inert;
}

/** A detached holder whose children are the parsed fragment. */
export function parseFragment(html: string): HTMLElement {
  const holder = inertDocument().createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** Text nodes under `root` in document order, except those inside an element named in `skip` (lower case). */
export function textNodesOutside(root: Element, skip: ReadonlySet<string>): Text[] {
  const found: Text[] = [];
  const visit = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) found.push(child as Text);
      else if (child.nodeType === 1 && !skip.has((child as Element).localName)) visit(child);
    }
  };
  visit(root);
  return found;
}

export const LINK_AND_MENTIONS: ReadonlySet<string> = new Set(['a', 'user', 'channel']);

/** Puts an element of another name, with the same attributes and children, in place of `element`. */
export function renameElement(element: Element, name: string): Element {
  const renamed = element.ownerDocument.createElement(name);
  for (const attribute of element.attributes) renamed.setAttribute(attribute.name, attribute.value);
  renamed.append(...element.childNodes);
  element.replaceWith(renamed);
  return renamed;
}
