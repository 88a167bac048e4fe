/*
 * Pins the XML parser from the outside: tables of accepted texts with their written form and of
 * texts that must be refused, then nesting, character references, tokens and prefixed attributes.
 * The last suites use generated input, parsing it, writing it out and parsing it again, with the
 * two trees compared through toBridge. The random choices start from fixed seeds, so that a
 * failure can be repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvalidXML, parse } from './XMLParser';
import { seededRandom, stanzaCorpus } from './xml/fixtures';
import { _constants, _EndElement, _Name, _Text, _Value, getTokens, MAX_DEPTH } from './xml/state_machine';
import { _Element, type XmlNode } from './xml/types';

/**
 * Empty text parses to a document without a root, so the helper throws rather than let a test go
 * on without an element.
 */
function root(text: string): _Element {
  const node = parse(text).firstChild;
  if (!(node instanceof _Element)) throw new Error('no root element');
  return node;
}

describe('parse: accepted input', () => {
  // The third column is the writer's own form, which often differs from the input: values in
  // single quotes, an empty pair shortened to a self-closing tag, and ">" escaped in text and
  // values alike.
  it.each([
    ['empty text', '', ''],
    ['self-closing', '<a/>', '<a/>'],
    ['self-closing with space', '<a />', '<a/>'],
    ['empty pair', '<a></a>', '<a/>'],
    ['attributes in both quotes', `<a b='1' c="x'y">t &amp; u</a>`, "<a b='1' c='x&apos;y'>t &amp; u</a>"],
    ['">" inside a value', "<a x='1>2'/>", "<a x='1&gt;2'/>"],
    ['">" in text', '<a>1 > 0</a>', '<a>1 &gt; 0</a>'],
    ['whitespace around "="', "<a b = '1'/>", "<a b='1'/>"],
    ['whitespace between elements kept', '<a> <b/> </a>', '<a> <b/> </a>'],
    ['leading whitespace and trailing text dropped', '  <a/>tail', '<a/>'],
    ['prefixed element', "<x:a xmlns:x='u'><x:b/></x:a>", "<x:a xmlns:x='u'><x:b/></x:a>"],
    ['end tag with trailing space', '<a></a >', '<a/>'],
    ['non-ASCII names', '<café été="1"/>', "<café été='1'/>"],
  ])('%s', (_label, input, written) => {
    expect(parse(input).toString()).toBe(written);
  });

  it('reads attributes, text and structure', () => {
    const a = root(`<a b='1' c="x'y">t &amp; u<d e='&lt;'/></a>`);
    expect(a.nodeName).toBe('a');
    expect(a.attributes).toEqual({ b: '1', c: "x'y" });
    // The reference in "t &amp; u" does not split the text, so there is one TEXT node before d.
    expect(a.childNodes.map((n) => n.nodeName)).toEqual(['TEXT', 'd']);
    expect(a.textContent).toBe('t & u');
    expect(a.childNodes[1]!.getAttribute('e')).toBe('<');
    expect(a.childNodes[1]!.parentNode).toBe(a);
  });

  it('stores prefixed attributes under their local name, xmlns ones under the full name', () => {
    const a = root("<p:a xmlns:p='u' p:x='1' xml:lang='en'/>");
    expect(a.attributes).toEqual({ 'xmlns:p': 'u', x: '1', lang: 'en' });
  });

  it('keeps an attribute named like an object property as plain data', () => {
    // On an ordinary object, assigning a string to `__proto__` stores nothing and reading
    // `toString` finds an inherited function, so the attributes need a store and lookup that avoid
    // both.
    const a = root("<a __proto__='x' constructor='y'/>");
    expect(a.getAttribute('__proto__')).toBe('x');
    expect(a.getAttribute('constructor')).toBe('y');
    expect(a.getAttribute('toString')).toBeUndefined();
  });
});

describe('parse: refused input', () => {
  // The parser takes less than XML allows: a declaration, a comment, CDATA and a doctype can all
  // be well-formed, yet they are refused like real errors such as crossed elements.
  it.each([
    ['mismatched end tag', '<a></b>'],
    ['mismatched prefix', "<x:a xmlns:x='u'></a>"],
    ['crossed elements', '<a><b></a></b>'],
    ['end tag without element', '</a>'],
    ['bare attribute', '<a b>'],
    ['unquoted value', '<a b=1/>'],
    ['"<" in a value', "<a b='1<'/>"],
    ['no space between attributes', "<a b='1'c='2'/>"],
    ['XML declaration', "<?xml version='1.0'?><a/>"],
    ['comment', '<!-- c --><a/>'],
    ['CDATA', '<a><![CDATA[x]]></a>'],
    ['doctype', '<!DOCTYPE a><a/>'],
    ['name starting with a digit', '<1a/>'],
    ['space after "<"', '< a/>'],
    ['"/" not followed by ">"', '<a/ >'],
    ['quote in a name', '<a"/>'],
    ['lone "<" in text', '<a>1 < 2</a>'],
    ['empty prefix', '<:a/>'],
    ['empty local part', "<a x:='1'/>"],
    ['two colons', '<a:b:c/>'],
    ['local part starting with a digit', "<a x:1='1'/>"],
  ])('%s', (_label, input) => {
    expect(() => parse(input)).toThrow(InvalidXML);
  });

  it('refuses a second root with its own message', () => {
    expect(() => parse('<a/><b/>')).toThrow('Document cannot have more than one root');
  });

  // Each text ends in a different state, for instance inside a name, after "=", inside a value or
  // with an element still open.
  it.each([
    '<',
    '<a',
    '<a ',
    "<a b='1",
    '<a b=',
    '<a/',
    '<a>',
    '<a>text',
    '<a><b/>',
    '<a></a',
    '<a></',
    "<message to='x'><body>hi</body>",
  ])('refuses input cut short: %j', (input) => {
    expect(() => parse(input)).toThrow(InvalidXML);
  });

  it('refuses every prefix of a stanza, never returning a partial tree', () => {
    const stanza = stanzaCorpus(1, 7)[0]!;
    // The cut starts at 1 because the empty prefix is accepted input, and stops one short of the
    // full length, where the stanza is complete.
    for (let cut = 1; cut < stanza.length; cut++) {
      expect(() => parse(stanza.slice(0, cut)), `cut at ${cut}`).toThrow(InvalidXML);
    }
  });
});

describe('parse: nesting', () => {
  const nested = (depth: number): string => '<a>'.repeat(depth) + '</a>'.repeat(depth);

  it('accepts the deepest allowed nesting and walks it', () => {
    // Search and writing run at full depth as well, so raising MAX_DEPTH beyond what they can
    // handle shows up here.
    const doc = parse(nested(MAX_DEPTH));
    expect(doc.getElementsByTagName('a')).toHaveLength(MAX_DEPTH);
    expect(parse(doc.toString()).toString()).toBe(doc.toString());
  });

  it('refuses deeper nesting instead of overflowing the stack later', () => {
    expect(() => parse(nested(MAX_DEPTH + 1))).toThrow(InvalidXML);
    // These elements are never closed, so the text is invalid at any depth; what counts is that
    // InvalidXML comes out and not a stack overflow.
    expect(() => parse('<a>'.repeat(100_000))).toThrow(InvalidXML);
  });
});

describe('parse: character references', () => {
  // A reference that can't be decoded stays as written: an unknown name, a missing semicolon, an
  // upper-case "X", a surrogate such as D800 or a number above 10FFFF. Decoding runs once, so
  // "&amp;lt;" gives "&lt;" and not "<". Names are case-sensitive, and "&constructor;" must not
  // find a property inherited from Object.
  it.each([
    ['&#65;&#x41;', 'AA'],
    ['&#X41;', '&#X41;'],
    ['&#0;', '&#0;'],
    ['&nbsp;', '&nbsp;'],
    ['&aring;', '&aring;'],
    ['&Aring;&yuml;&szlig;', 'Åÿß'],
    ['&a;', '&a;'],
    ['&amp;lt;', '&lt;'],
    ['&&amp;', '&&'],
    ['&amp', '&amp'],
    ['& ;', '& ;'],
    ['&#x1F600;', '😀'],
    ['&#128512;', '😀'],
    ['&#xD800;', '&#xD800;'],
    ['&#x110000;', '&#x110000;'],
    ['&#12ab;', '&#12ab;'],
    ['&#xzz;', '&#xzz;'],
    ['&constructor;&__proto__;', '&constructor;&__proto__;'],
    ['&lt;&gt;&quot;&apos;', `<>"'`],
  ])('%s decodes to %s', (raw, decoded) => {
    // Text and attribute values must decode alike, so each row is tried in both places.
    expect(root(`<a v='${raw.replace(/'/g, '&apos;')}'>${raw}</a>`).textContent).toBe(decoded);
    expect(root(`<a v="${raw}"/>`).getAttribute('v')).toBe(decoded);
  });
});

describe('tokens', () => {
  const { TOKEN_START_ELEMENT_START: START, TOKEN_START_ELEMENT_END: START_END } = _constants;
  const { TOKEN_END_ELEMENT_START: END, TOKEN_EQUAL_TO: EQ } = _constants;
  // Tokens carry raw text: "t&amp;" is still encoded here, so decoding belongs to a later step. A
  // self-closing tag ends with the marker "scalar", a pair with the element's name.
  it.each([
    ['<a/>', [START, new _Name('a'), new _EndElement('scalar')]],
    ['<a></a>', [START, new _Name('a'), START_END, END, new _EndElement('a')]],
    [
      "<a b='1'>t&amp;</a>",
      [
        START,
        new _Name('a'),
        new _Name('b'),
        EQ,
        new _Value('1'),
        START_END,
        new _Text('t&amp;'),
        END,
        new _EndElement('a'),
      ],
    ],
  ])('%s', (input, tokens) => {
    expect(getTokens(input)).toEqual(tokens);
  });

  it('refuses what the parser refuses', () => {
    expect(() => getTokens('<a b>')).toThrow(InvalidXML);
  });
});

describe('parse: independence of calls', () => {
  it('a failed parse leaves nothing behind for the next one', () => {
    // Two elements are still open when this fails; if they survived the call, the next root would
    // not stand alone.
    expect(() => parse('<a><b>')).toThrow(InvalidXML);
    expect(parse('<c/>').toString()).toBe('<c/>');
    const first = parse('<a>1</a>');
    const second = parse('<a>2</a>');
    expect(first.textContent).toBe('1');
    expect(second.firstChild).not.toBe(first.firstChild);
  });
});

describe('parse: prefixed attributes', () => {
  it("keeps the local name and warns once per name when the prefix is not the element's own", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The third column is the full name expected in the warning, or null for silence. The prefix
    // is compared whole, so "p" on an element prefixed "pp" still warns. Every warned name must be
    // new to this file, because a name already reported stays silent in later calls; "xml:lang",
    // for one, is parsed in an earlier test.
    const cases: [string, string, string | null][] = [
      ["<message xml:tlang='en'/>", 'tlang', 'xml:tlang'],
      ["<p:x p:k='1'/>", 'k', null],
      ["<p:x q:k2='1'/>", 'k2', 'q:k2'],
      ["<x xmlns:p='urn:p'/>", 'xmlns:p', null],
      ["<pp:x p:k3='1'/>", 'k3', 'p:k3'],
    ];
    for (const [text, key, warned] of cases) {
      warn.mockClear();
      const element = root(text);
      expect(element.getAttribute(key), text).not.toBeNull();
      // Logger passes its label as the first argument, so the message is the second.
      const lines = warn.mock.calls.map((call) => String(call[1]));
      expect(lines, text).toEqual(warned ? [`XMLParser dropped ns info of ${warned}`] : []);
      // The same name again is not worth a second line.
      warn.mockClear();
      root(text);
      expect(warn).not.toHaveBeenCalled();
    }
    warn.mockRestore();
  });
});

/** Random trees with awkward names, values and texts, written by the serialiser under test. */
function randomTree(random: () => number, depth: number): string {
  // No generated tree declares the prefix x, so the parser has to accept an undeclared one.
  const names = ['a', 'b', 'x:c', 'body', 'item', 'é'];
  // "&amp;" is escaped again before use, to "&amp;amp;", which exposes a parser that decodes
  // twice.
  const texts = ['', ' ', 'plain', `<&>"'`, '&amp;', 'déjà 👍', '\n\t', ']]>'];
  const name = names[Math.floor(random() * names.length)]!;
  const attrs: string[] = [];
  // Counting down gives each attribute of an element its own name: a draw of 2 yields k2 and k1.
  for (let i = Math.floor(random() * 3); i > 0; i--) attrs.push(`k${i}`);
  const escape = (s: string): string =>
    s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, '&apos;').replace(/"/g, '&quot;');
  let out = `<${name}${attrs.map((k) => ` ${k}='${escape(texts[Math.floor(random() * texts.length)]!)}'`).join('')}>`;
  // Elements below depth 4 get no children, which bounds the recursion; the others get up to
  // three.
  const children = depth > 4 ? 0 : Math.floor(random() * 4);
  for (let i = 0; i < children; i++) {
    out += random() < 0.5 ? escape(texts[Math.floor(random() * texts.length)]!) : randomTree(random, depth + 1);
  }
  return `${out}</${name}>`;
}

function shape(node: XmlNode): unknown {
  // Nodes link back to their parents, so the trees are compared in their toBridge form.
  return node.toBridge();
}

describe('round trip', () => {
  it('parse, write and parse again gives the same tree over generated trees', () => {
    const random = seededRandom(42);
    for (let i = 0; i < 500; i++) {
      const first = parse(randomTree(random, 0));
      const written = first.toString();
      const second = parse(written);
      expect(shape(second)).toEqual(shape(first));
      // The generated text itself is not compared, since the writer may shorten it, as with an
      // empty pair; its own output must then come back unchanged.
      expect(second.toString()).toBe(written);
    }
  });

  it('is stable over the stanza corpus', () => {
    for (const stanza of stanzaCorpus(300, 3)) {
      const first = parse(stanza);
      expect(shape(parse(first.toString()))).toEqual(shape(first));
    }
  });
});

describe('fuzz', () => {
  // Mostly characters with a meaning in the grammar, so that a single edit often changes how the
  // text is read.
  const alphabet = `<>/='" \n&;#x:ab1`;

  function mutate(random: () => number, text: string): string {
    // Spreading splits by code point, so an edit can't cut a surrogate pair in half.
    const chars = [...text];
    for (let edits = 1 + Math.floor(random() * 4); edits > 0; edits--) {
      const at = Math.floor(random() * (chars.length + 1));
      const roll = random();
      const ch = alphabet[Math.floor(random() * alphabet.length)]!;
      // Out of ten edits about four delete, four insert and two replace. At the position past the
      // end, a deletion changes nothing and the other two append.
      if (roll < 0.4) chars.splice(at, 1);
      else if (roll < 0.8) chars.splice(at, 0, ch);
      else chars.splice(at, 1, ch);
    }
    return chars.join('');
  }

  function randomText(random: () => number): string {
    let out = '';
    for (let n = Math.floor(random() * 40); n > 0; n--) out += alphabet[Math.floor(random() * alphabet.length)];
    return out;
  }

  it('throws nothing but InvalidXML on random and mutated stanzas, and accepted input round-trips', () => {
    const random = seededRandom(2024);
    const corpus = stanzaCorpus(200, 11);
    let accepted = 0;
    for (let i = 0; i < 4000; i++) {
      // A quarter of the 4000 inputs are random text of at most 39 characters; the rest are
      // stanzas with one to four edits.
      const input = i % 4 === 0 ? randomText(random) : mutate(random, corpus[i % corpus.length]!);
      let doc;
      try {
        doc = parse(input);
      } catch (error) {
        if (!(error instanceof InvalidXML)) throw error;
        continue;
      }
      accepted++;
      // Reading the text walks the accepted tree, and an error thrown there fails the test.
      void doc.textContent;
      expect(shape(parse(doc.toString()))).toEqual(shape(doc));
    }
    // Guards against an empty success: if nearly everything were refused, the round trip above
    // would hardly be tested.
    expect(accepted).toBeGreaterThan(100);
  });
});
