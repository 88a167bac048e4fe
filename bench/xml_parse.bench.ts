import { XMLParser as FastXmlParser } from 'fast-xml-parser';
import { SaxesParser } from 'saxes';
import { parse as txmlParse } from 'txml';
import { compare } from './harness';
import { parse } from '../page/kernel/util/XMLParser';
import { largeDocument, stanzaCorpus } from '../page/kernel/util/xml/fixtures';
import { _Document, _Element, _TextElement } from '../page/kernel/util/xml/types';

interface Ltx {
  parse(text: string): unknown;
}

// ltx ships no type declarations; a computed specifier keeps the compiler from looking for them.
const ltxName: string = 'ltx';
const ltx = (await import(ltxName)) as Ltx;

const stanzas = stanzaCorpus(10_000, 1);
const document = largeDocument(1_000_000, 2);

/** Builds our own node tree from saxes events, so the peer pays for the same tree that `parse` returns. */
function saxesTree(text: string): _Document {
  const doc = new _Document();
  let current: _Element = doc;
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => {
    const element = new _Element(tag.name, current);
    for (const name in tag.attributes) element.attributes[name] = tag.attributes[name] as string;
    current.appendParsed(element);
    current = element;
  });
  parser.on('text', (text) => current.appendParsed(new _TextElement(text, current)));
  parser.on('closetag', () => {
    current = current.parentNode ?? doc;
  });
  parser.write(text).close();
  return doc;
}

const fastXml = new FastXmlParser({ ignoreAttributes: false, attributeNamePrefix: '', preserveOrder: true });

const peers: { name: string; parse: (text: string) => unknown }[] = [
  { name: 'ltx.parse', parse: (text) => ltx.parse(text) },
  { name: 'saxes (same tree)', parse: saxesTree },
  { name: 'fast-xml-parser', parse: (text) => fastXml.parse(text) },
  { name: 'txml', parse: (text) => txmlParse(text) },
];

function parseAll(parseOne: (text: string) => unknown): () => unknown {
  return () => {
    let last: unknown;
    for (const stanza of stanzas) last = parseOne(stanza);
    return last;
  };
}

// A stream delivers thousands of small stanzas; history pages and stored records bring the occasional large one.
export default async function run(): Promise<void> {
  for (const peer of peers) {
    await compare(
      `parse 10,000 stanzas: ours vs ${peer.name}`,
      { name: 'XMLParser.parse', fn: parseAll(parse) },
      { name: peer.name, fn: parseAll(peer.parse) },
      { unit: 'corpus of 10,000', time: 3000 },
    );
  }
  for (const peer of peers) {
    await compare(
      `parse a 1 MB document: ours vs ${peer.name}`,
      { name: 'XMLParser.parse', fn: () => parse(document) },
      { name: peer.name, fn: () => peer.parse(document) },
      { unit: 'doc', time: 1500 },
    );
  }
}
