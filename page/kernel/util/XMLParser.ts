import { scan, type XmlSink } from './xml/state_machine';
import { decodeEntities } from './xml/entities';
import { _Document, _Element, _TextElement, attributeKey } from './xml/types';
import { Logger } from './Logger';

const log = new Logger('XMLParser');

export { InvalidXML } from './xml/types';

/** Attribute names already warned about: every message carries such an attribute, and one line each is enough. */
const warnedDroppedNs = new Set<string>();
const MAX_WARNED_NAMES = 64;

/** A prefixed attribute other than a namespace declaration, under a prefix that is not its element's own. */
function dropsNamespace(qname: string, colon: number, elementAlias: string | null): boolean {
  if (colon < 0 || (colon === 5 && qname.startsWith('xmlns'))) return false;
  return elementAlias === null || colon !== elementAlias.length || !qname.startsWith(elementAlias);
}

function warnDroppedNs(qname: string): void {
  if (warnedDroppedNs.has(qname) || warnedDroppedNs.size >= MAX_WARNED_NAMES) return;
  warnedDroppedNs.add(qname);
  log.warn('XMLParser dropped ns info of ' + qname);
}

/** Builds the node tree from the scan; one instance per parse, so parses share nothing. */
class TreeSink implements XmlSink {
  readonly document = new _Document();
  private current: _Element = this.document;

  startElement(qname: string, colon: number): void {
    const element = new _Element(qname, this.current, colon);
    this.current.appendParsed(element);
    this.current = element;
  }

  attribute(qname: string, colon: number, rawValue: string): void {
    if (dropsNamespace(qname, colon, this.current._nsAlias)) warnDroppedNs(qname);
    this.current.setAttributeValue(attributeKey(qname, colon), decodeEntities(rawValue));
  }

  startElementEnd(): void {}

  endElement(): void {
    // The scanner has matched the end tag to this element, so a parent always exists here.
    this.current = this.current.parentNode!;
  }

  text(raw: string): void {
    this.current.appendParsed(new _TextElement(raw, this.current));
  }
}

/** Parses a stanza or stored XML text; throws `InvalidXML` for anything it refuses and returns nothing partial. */
export function parse(text: string): _Document {
  const sink = new TreeSink();
  scan(text, sink);
  return sink.document;
}
