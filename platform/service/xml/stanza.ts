// The service's own small XML reader and writer for the stanzas carried inside frames. It reads one element tree
// with attributes, text and the five named and numeric entities, and refuses doctypes and processing beyond the
// XML declaration, so that no entity expansion or external reference can be smuggled in.

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  /**
   * In document order, with text already decoded; white space between child elements is kept as
   * text nodes.
   */
  children: XmlNode[];
}

export type XmlNode = XmlElement | string;

export class StanzaError extends Error {}

/**
 * The sticky flag makes a match start exactly at `lastIndex`. The regex is shared, so `readName`
 * sets that position before every use.
 */
const NAME = /[A-Za-z_:][-A-Za-z0-9_:.]*/y;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
/**
 * The root is at depth 0, so 33 nested levels are read and the 34th is refused.
 */
const MAX_DEPTH = 32;

function decode(text: string): string {
  // One pass only, and decoded text is not scanned again: `&amp;lt;` becomes the text `&lt;`, not
  // `<`.
  return text.replace(/&([^;&\s]{1,10});/g, (whole, entity: string) => {
    // An own-property test, because a plain lookup would also find inherited members such as
    // `valueOf`.
    if (Object.hasOwn(NAMED, entity)) return NAMED[entity] ?? whole;
    const code = entity.startsWith('#x')
      ? Number.parseInt(entity.slice(2), 16)
      : entity.startsWith('#')
        ? Number.parseInt(entity.slice(1), 10)
        : Number.NaN;
    // `&#x41;` gives 65 and so "A"; an unknown name gives NaN and stops here. The upper bound also
    // keeps `fromCodePoint` from throwing a RangeError in place of a `StanzaError`.
    if (!Number.isInteger(code) || code < 1 || code > 0x10ffff) throw new StanzaError(`bad entity &${entity};`);
    return String.fromCodePoint(code);
  });
}

/** Parses one stanza; throws `StanzaError` for anything that is not a single well-formed element. */
export function parseStanza(source: string): XmlElement {
  let at = 0;
  // Callers write `return fail(...)` where TypeScript must narrow a value afterwards, since a bare
  // call to this arrow function does not end the control flow for the compiler.
  const fail = (why: string): never => {
    throw new StanzaError(`${why} at ${at}`);
  };
  const skipSpace = (): void => {
    while (at < source.length && /\s/.test(source[at] ?? '')) at++;
  };
  const readName = (): string => {
    NAME.lastIndex = at;
    const match = NAME.exec(source);
    if (!match) return fail('name expected');
    at = NAME.lastIndex;
    return match[0];
  };
  const readElement = (depth: number): XmlElement => {
    if (depth > MAX_DEPTH) fail('too deep');
    if (source[at] !== '<') fail('"<" expected');
    at++;
    const name = readName();
    // No prototype: an attribute may be named "constructor" or "__proto__" like any other.
    const attrs = Object.create(null) as Record<string, string>;
    for (;;) {
      skipSpace();
      const c = source[at];
      if (c === '/' && source[at + 1] === '>') {
        at += 2;
        return { name, attrs, children: [] };
      }
      if (c === '>') {
        at++;
        break;
      }
      const attr = readName();
      skipSpace();
      if (source[at] !== '=') fail('"=" expected');
      at++;
      skipSpace();
      const quote = source[at];
      if (quote !== '"' && quote !== "'") return fail('quote expected');
      // Looks for the same quote that opened the value, so the other kind may stand inside it.
      const end = source.indexOf(quote, at + 1);
      if (end < 0) fail('unterminated attribute');
      const raw = source.slice(at + 1, end);
      // Tested before decoding, so a value may still hold `&lt;`.
      if (raw.includes('<')) fail('"<" in attribute');
      // `attrs` has no prototype and so no `hasOwnProperty` of its own; the static `Object.hasOwn`
      // works on it.
      if (Object.hasOwn(attrs, attr)) fail(`repeated attribute ${attr}`);
      attrs[attr] = decode(raw);
      at = end + 1;
    }
    const children: XmlNode[] = [];
    for (;;) {
      if (at >= source.length) fail(`unclosed <${name}>`);
      // Must come before the child test below, which would take the "<" of an end tag for a new
      // element.
      if (source.startsWith('</', at)) {
        at += 2;
        if (readName() !== name) fail(`mismatched </${name}>`);
        skipSpace();
        if (source[at] !== '>') fail('">" expected');
        at++;
        return { name, attrs, children };
      }
      // This also refuses comments and CDATA sections, which both begin with `<!`.
      if (source.startsWith('<!', at) || source.startsWith('<?', at)) fail('markup declarations are not accepted');
      if (source[at] === '<') {
        children.push(readElement(depth + 1));
        continue;
      }
      const next = source.indexOf('<', at);
      // Without a further "<" the text runs to the end of the source, and the next turn of the
      // loop reports the element as unclosed.
      const end = next < 0 ? source.length : next;
      children.push(decode(source.slice(at, end)));
      at = end;
    }
  };

  skipSpace();
  if (source.startsWith('<?xml', at)) {
    const end = source.indexOf('?>', at);
    if (end < 0) fail('unterminated declaration');
    at = end + 2;
    skipSpace();
  }
  const root = readElement(0);
  skipSpace();
  if (at !== source.length) fail('text after the root element');
  return root;
}

function escape(text: string, attribute: boolean): string {
  // The ampersand goes first; otherwise the "&" of a fresh `&lt;` would be escaped again into
  // `&amp;lt;`.
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // Only the double quote needs escaping, as `writeStanza` puts every attribute value in double
  // quotes.
  return attribute ? escaped.replace(/"/g, '&quot;') : escaped;
}

export function writeStanza(node: XmlNode): string {
  if (typeof node === 'string') return escape(node, false);
  const attrs = Object.entries(node.attrs)
    .map(([key, value]) => ` ${key}="${escape(value, true)}"`)
    .join('');
  // An empty element is written in the short form, so `<a></a>` comes back as `<a/>`.
  if (node.children.length === 0) return `<${node.name}${attrs}/>`;
  return `<${node.name}${attrs}>${node.children.map(writeStanza).join('')}</${node.name}>`;
}

export function element(name: string, attrs: Record<string, string> = {}, ...children: XmlNode[]): XmlElement {
  return { name, attrs, children };
}

export function childElement(parent: XmlElement, name: string): XmlElement | undefined {
  // Looks at direct children only and answers the first of that name.
  return parent.children.find((c): c is XmlElement => typeof c !== 'string' && c.name === name);
}

export function textOf(node: XmlElement): string {
  // Text of nested elements is joined in document order: `<a>x<b>y</b>z</a>` gives "xyz".
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}
