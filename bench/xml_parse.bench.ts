import { XMLParser as FastXmlParser } from 'fast-xml-parser';
import { SaxesParser } from 'saxes';
import { parse as txmlParse } from 'txml';
import { compare } from './harness';
import { parse } from '../page/kernel/util/XMLParser';
import { largeDocument, stanzaCorpus } from '../page/kernel/util/xml/fixtures';
import { _Document, _Element, _TextElement, type XmlNode } from '../page/kernel/util/xml/types';

interface LtxElement {
  attrs: Record<string, string>;
  children: (LtxElement | string)[];
}

interface Ltx {
  parse(text: string): LtxElement;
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

const fastXml = new FastXmlParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  preserveOrder: true,
  parseTagValue: false,
});

/** Every parser's tree is read whole, every text and attribute value, so lazy decoding is paid for too. */
function readOurs(node: XmlNode): number {
  let length = 0;
  for (const name in node.attributes) length += (node.attributes[name] as string).length;
  if (node instanceof _TextElement) return length + node.textContent.length;
  for (const child of node.childNodes) length += readOurs(child);
  return length;
}

function readLtx(node: LtxElement | string): number {
  if (typeof node === 'string') return node.length;
  let length = 0;
  for (const name in node.attrs) length += String(node.attrs[name]).length;
  for (const child of node.children) length += readLtx(child);
  return length;
}

type FastXmlNode = Record<string, unknown>;

function readFastXml(nodes: FastXmlNode[]): number {
  let length = 0;
  for (const node of nodes) {
    for (const key in node) {
      const value = node[key];
      if (key === '#text') length += String(value).length;
      else if (key === ':@') for (const name in value as object) length += String((value as FastXmlNode)[name]).length;
      else length += readFastXml(value as FastXmlNode[]);
    }
  }
  return length;
}

interface TxmlNode {
  attributes: Record<string, string | null>;
  children: (TxmlNode | string)[];
}

function readTxml(nodes: (TxmlNode | string)[]): number {
  let length = 0;
  for (const node of nodes) {
    if (typeof node === 'string') {
      length += node.length;
      continue;
    }
    for (const name in node.attributes) length += (node.attributes[name] ?? '').length;
    length += readTxml(node.children);
  }
  return length;
}

interface Side {
  name: string;
  /** Parses and reads every text and attribute; answers the characters read. */
  read: (text: string) => number;
}

const ours: Side = { name: 'XMLParser.parse, every text and attribute read', read: (text) => readOurs(parse(text)) };

const peers: Side[] = [
  { name: 'ltx.parse', read: (text) => readLtx(ltx.parse(text)) },
  { name: 'saxes (same tree)', read: (text) => readOurs(saxesTree(text)) },
  {
    name: 'fast-xml-parser (parseTagValue: false)',
    read: (text) => readFastXml(fastXml.parse(text) as FastXmlNode[]),
  },
  {
    name: 'txml (does not decode entities)',
    read: (text) => readTxml(txmlParse(text) as unknown as (TxmlNode | string)[]),
  },
];

function readAll(side: Side): () => number {
  return () => {
    let length = 0;
    for (const stanza of stanzas) length += side.read(stanza);
    return length;
  };
}

/** What each side read, so a reader sees they did the same work (txml's count differs by the undecoded entities). */
function printCounts(what: string, count: (side: Side) => number): void {
  const line = [ours, ...peers].map((side) => `${side.name.split(/[ ,]/)[0]} ${count(side)}`).join('; ');
  console.log(`  characters read from ${what}: ${line}`);
}

// A stream delivers thousands of small stanzas; history pages and stored records bring the occasional large one.
export default async function run(): Promise<void> {
  printCounts('10,000 stanzas', (side) => readAll(side)());
  for (const peer of peers) {
    await compare(
      `parse and read 10,000 stanzas: ours vs ${peer.name}`,
      { name: ours.name, fn: readAll(ours) },
      { name: peer.name, fn: readAll(peer) },
      { unit: 'corpus of 10,000', time: 3000 },
    );
  }
  printCounts('the 1 MB document', (side) => side.read(document));
  for (const peer of peers) {
    await compare(
      `parse and read a 1 MB document: ours vs ${peer.name}`,
      { name: ours.name, fn: () => ours.read(document) },
      { name: peer.name, fn: () => peer.read(document) },
      { unit: 'doc', time: 1500 },
    );
  }
}
