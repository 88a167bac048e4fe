import { XmlBuilder } from './XmlBuilder';

/** Writes an element left open, as a stream-start tag; values are encoded like every builder's. */
export class streamStartBuilder extends XmlBuilder {
  override write(sink: (piece: string) => void): void {
    sink(this.startTag());
    sink('>');
    this.writeChildren(sink);
  }
}
