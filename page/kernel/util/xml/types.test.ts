/*
 * Exercises the node classes mostly on trees parsed from short XML strings, with a few nodes built
 * directly. The suites cover cached text, namespace lookup, the shared queries, the single root of
 * a document and the plain record sent over the bus. The `element` helper hands a test its root
 * element, while the query suite parses one tree that its tests share and only read.
 */
import { describe, expect, it } from 'vitest';
import { parse } from '../XMLParser';
import { _Text } from './state_machine';
import { _Document, _Element, _TextElement, InvalidXML } from './types';

function element(text: string): _Element {
  const node = parse(text).firstChild;
  if (!(node instanceof _Element)) throw new Error('no root element');
  return node;
}

describe('text content', () => {
  it('follows children added after it was read, up through every ancestor', () => {
    const a = element('<a><b>x</b></a>');
    const b = a.firstChild as _Element;
    // This read fills the text caches of both `a` and `b`. Without it the additions below would
    // have no stale text to drop, and the test would prove nothing about invalidation.
    expect(a.textContent).toBe('x');
    b.addChild('y &amp; z', _Text);
    expect(b.textContent).toBe('xy & z');
    expect(a.textContent).toBe('xy & z');
    const c = b.addChild('c') as _Element;
    // `c` has no cached text yet, so this addition stops at once without walking up. The result is
    // still right because adding `c` itself already cleared `b` and `a`.
    c.addChild('!', _Text);
    expect(a.textContent).toBe('xy & z!');
  });

  it('stays linear on a wide stanza', () => {
    // The assertion checks only the length, one character for each of 20,000 children. Quadratic
    // work would show up as a slow test, not as a different value.
    const wide = `<a>${'<b>t</b>'.repeat(20_000)}</a>`;
    expect(element(wide).textContent).toHaveLength(20_000);
  });
});

describe('namespaces', () => {
  // An unprefixed element looks for `xmlns` and a prefixed one for `xmlns:` plus its prefix, on
  // itself and then up its ancestors. So `xmlns:p` on the parent leaves a plain `b` in no
  // namespace, and an undeclared prefix gives an empty string too.
  it.each([
    ["<x:a xmlns:x='u'><x:b/></x:a>", 'b', 'u'],
    ["<a xmlns='d'><b/></a>", 'b', 'd'],
    ["<a xmlns='d'><b xmlns=''><c/></b></a>", 'c', 'd'],
    ["<a xmlns:p='u'><b/></a>", 'b', ''],
    ['<a><p:b/></a>', 'b', ''],
  ])('%s: %s is in %j', (xml, name, uri) => {
    // Elements are found by local name, so `x:b` answers to "b".
    const [found] = parse(xml).getElementsByTagName(name);
    expect(found?.getNamespaceURI()).toBe(uri);
  });

  it('matches by namespace only when one is given', () => {
    const doc = parse("<x:a xmlns:x='u'><x:b/><b/></x:a>");
    expect(doc.getElementsByTagNameNS('b', 'u')).toHaveLength(1);
    expect(doc.getElementsByTagNameNS('b', null)).toHaveLength(2);
    expect(doc.hasElementWithTagNameNS('b', 'other')).toBe(false);
    expect(new _TextElement('t').getNamespaceURI()).toBeUndefined();
  });
});

describe('queries', () => {
  // Parsed once while the suite is being collected; a test that changed this tree would affect the
  // ones after it.
  const doc = parse("<iq><query><item n='1'/><item n='2'><item n='3'/></item></query>text</iq>");
  const iq = doc.firstChild as _Element;

  it('walk depth first, the node itself first', () => {
    expect(doc.getElementsByTagName('item').map((n) => n.getAttribute('n'))).toEqual(['1', '2', '3']);
    expect(iq.getElementsByTagName('*').map((n) => n.nodeName)).toEqual([
      'iq',
      'query',
      'item',
      'item',
      'item',
      'TEXT',
    ]);
    expect(iq.firstDescendant('item')?.getAttribute('n')).toBe('1');
    expect(iq.firstDescendant('none')).toBeUndefined();
    expect(iq.hasElementWithTagName('TEXT')).toBe(true);
  });

  it('look at children only when asked to', () => {
    expect(iq.hasImmediateChildElementWithTagName('item')).toBe(false);
    expect(iq.getImmediateChildElementsByTagName('query')).toHaveLength(1);
  });

  it('appends to a given list', () => {
    const list = iq.selectElements((n) => n.nodeName === 'query', []);
    // The second query adds to the array the first one filled, so "iq" comes after "query"
    // although it stands earlier in the document.
    expect(iq.selectElements((n) => n.nodeName === 'iq', list).map((n) => n.nodeName)).toEqual(['query', 'iq']);
  });
});

describe('document', () => {
  it('holds one root', () => {
    const doc = new _Document();
    doc.addChild('a');
    expect(() => doc.addChild('b')).toThrow(InvalidXML);
    expect(new _Document().toString()).toBe('');
    expect(new _Document().textContent).toBe('');
  });
});

describe('bus form', () => {
  it('is a plain deep copy', () => {
    const a = element("<p:a xmlns:p='u' k='v'>t<b/></p:a>");
    const bridged = a.toBridge();
    expect(bridged).toEqual({
      nodeName: 'a',
      _nsAlias: 'p',
      textContent: 't',
      attributes: { 'xmlns:p': 'u', k: 'v' },
      childNodes: [
        { type: 'TEXT_ELEMENT', nodeName: 'TEXT', textContent: 't', childNodes: [], attributes: {} },
        { nodeName: 'b', _nsAlias: null, textContent: '', attributes: {}, childNodes: [] },
      ],
    });
    // A structured clone does not keep class prototypes or accept functions, so the record must
    // hold plain data only.
    expect(structuredClone(bridged)).toEqual(bridged);
    // `toBridge` copies the attributes into a new object, so a receiver's edit must not reach the
    // element.
    bridged.attributes.k = 'changed';
    expect(a.getAttribute('k')).toBe('v');
  });
});
