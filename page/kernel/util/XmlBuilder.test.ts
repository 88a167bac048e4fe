/*
 * Checks the text a builder tree is written as: attributes, encoded values, nested nodes and
 * prebuilt fragments. The parser is the counterpart in two tests, once supplying a fragment to
 * embed and once reading written text back. The last group covers a builder whose start tags stay
 * open, with its values encoded in the same way.
 */
import { describe, expect, it } from 'vitest';
import { XmlBuilder, xmlEncode } from './XmlBuilder';
import { parse } from './XMLParser';
import { streamStartBuilder } from './streamStartBuilder';

describe('XmlBuilder', () => {
  it('chains down with c, back with up, and writes from the root', () => {
    const iq = new XmlBuilder('iq', { type: 'get', id: '1' });
    const query = iq.c('query', { xmlns: 'x' });
    expect(query).not.toBe(iq);
    expect(query.up()).toBe(iq);
    // At the root there is no parent, so `up` returns the node itself and a surplus `up` in a
    // chain cannot give null.
    expect(iq.up()).toBe(iq);
    expect(query.root()).toBe(iq);
    expect(query.root().toString()).toBe('<iq type="get" id="1"><query xmlns="x"/></iq>');
  });

  // Only null and undefined drop the attribute. The falsy values 0, false and '' are written, so a
  // plain truthiness test in the writer would break the first three rows.
  it.each([
    [0, ' n="0"'],
    [false, ' n="false"'],
    ['', ' n=""'],
    [null, ''],
    [undefined, ''],
    [12.5, ' n="12.5"'],
    [`"><script x='`, ' n="&quot;&gt;&lt;script x=&apos;"'],
    [{ toString: () => 'a&b' }, ' n="a&amp;b"'],
  ])('writes the attribute value %j as %j', (value, written) => {
    expect(new XmlBuilder('e', { n: value }).toString()).toBe(`<e${written}/>`);
  });

  it('encodes text and embeds prebuilt fragments as they stand', () => {
    const node = new XmlBuilder('m').t("a<b & 'c' >").c('x').up();
    node.cnode(new XmlBuilder('y'));
    // Pushed directly because `cnode` takes builder nodes only. The fragment keeps its single
    // quotes and its `&amp;`; encoding it again would give `&amp;amp;`. The trailing null is
    // skipped.
    node._children.push(parse("<z k='&amp;'/>").firstChild, null);
    expect(node.toString()).toBe("<m>a&lt;b &amp; &apos;c&apos; &gt;<x/><y/><z k='&amp;'/></m>");
  });

  it('sets attributes one by one or from a map, own entries only', () => {
    const node = new XmlBuilder('e');
    node.setAttr('a', '1');
    // `attrs` walks `Object.keys`, so `inherited` on the prototype is not copied. The 2 stays a
    // number until it is written.
    node.attrs(Object.assign(Object.create({ inherited: 'no' }) as Record<string, unknown>, { b: 2 }));
    expect(node.getAttr('b')).toBe(2);
    expect(node.getAttr('toString')).toBeUndefined();
    expect(node.toString()).toBe('<e a="1" b="2"/>');
  });

  it('streams the same text into a sink', () => {
    const node = new XmlBuilder('a').c('b').t('x').root();
    const pieces: string[] = [];
    node.write((piece) => pieces.push(piece));
    expect(pieces.join('')).toBe(node.toString());
  });

  it('writes what the parser reads back', () => {
    const node = new XmlBuilder('message', { to: `a'b"c&<>`, type: 'chat' }).c('body').t('déjà <vu> & "x"').root();
    const parsed = parse(node.toString()).firstChild!;
    expect(parsed.getAttribute('to')).toBe(`a'b"c&<>`);
    expect(parsed.textContent).toBe('déjà <vu> & "x"');
  });
});

describe('xmlEncode', () => {
  // Encoding is not idempotent: `&amp;` turns into `&amp;amp;`, so a text must be encoded exactly
  // once.
  it.each([
    ['plain', 'plain'],
    [`&<>'"`, '&amp;&lt;&gt;&apos;&quot;'],
    ['&amp;', '&amp;amp;'],
  ])('%j becomes %j', (text, encoded) => {
    expect(xmlEncode(text)).toBe(encoded);
    expect(new XmlBuilder('a').xmlEncode(text)).toBe(encoded);
  });
});

describe('streamStartBuilder', () => {
  it('leaves the element open and encodes every value', () => {
    expect(new streamStartBuilder('stream', { a: 'v' }).toString()).toBe('<stream a="v">');
    expect(new streamStartBuilder('stream', { to: `x"/><evil a="` }).toString()).toBe(
      '<stream to="x&quot;/&gt;&lt;evil a=&quot;">',
    );
    // The child stays open like its parent: neither gets a slash or an end tag.
    expect(new streamStartBuilder('stream').c('features').root().toString()).toBe('<stream><features>');
  });
});
