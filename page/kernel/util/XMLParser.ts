import { scan, type XmlSink } from './xml/state_machine';
import { decodeEntities } from './xml/entities';
import { _Document, _Element, _TextElement, attributeKey } from './xml/types';

export { InvalidXML } from './xml/types';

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
