import { xmlEncode } from './xml/entities';

export { xmlEncode };

/** Anything that can stream its text into a sink, like a builder node. */
interface XmlWritable {
  write(sink: (piece: string) => void): void;
}

/** A child: a node, a text (encoded when written), or a prebuilt fragment embedded as its `toString()` stands. */
export type XmlChild = XmlWritable | string | { toString(): string } | null | undefined;

export type XmlAttrs = Record<string, unknown>;

/** Null and absent attribute values are left out; every other value is written in its text form. */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function hasWrite(child: object): child is XmlWritable {
  return typeof (child as Partial<XmlWritable>).write === 'function';
}

/** An outgoing stanza as a small tree with a chaining interface: `c` goes down, `t` adds text, `up` goes back. */
export class XmlBuilder {
  _name: string;
  _parent: XmlBuilder | null = null;
  _attrs: XmlAttrs;
  _children: XmlChild[] = [];

  constructor(name: string, attrs: XmlAttrs = {}) {
    this._name = name;
    this._attrs = attrs;
  }

  c(name: string, attrs?: XmlAttrs): this {
    const Node = this.constructor as new (name: string, attrs?: XmlAttrs) => this;
    return this.cnode(new Node(name, attrs));
  }

  cnode<T extends XmlBuilder>(node: T): T {
    node._parent = this;
    this._children.push(node);
    return node;
  }

  t(text: string): this {
    this._children.push(text);
    return this;
  }

  up(): XmlBuilder {
    return this._parent ?? this;
  }

  root(): XmlBuilder {
    return this._parent === null ? this : this._parent.root();
  }

  attrs(map: XmlAttrs): void {
    for (const name of Object.keys(map)) this.setAttr(name, map[name]);
  }

  getAttr(name: string): unknown {
    return Object.hasOwn(this._attrs, name) ? this._attrs[name] : undefined;
  }

  setAttr(name: string, value: unknown): void {
    this._attrs[name] = value;
  }

  xmlEncode(text: string): string {
    return xmlEncode(text);
  }

  toString(): string {
    let out = '';
    this.write((piece) => {
      out += piece;
    });
    return out;
  }

  write(sink: (piece: string) => void): void {
    sink(this.startTag());
    if (this._children.length === 0) {
      sink('/>');
      return;
    }
    sink('>');
    this.writeChildren(sink);
    sink(`</${this._name}>`);
  }

  /** "<", the name and the attributes, every value encoded; the caller closes the tag. */
  protected startTag(): string {
    let out = `<${this._name}`;
    const attrs = this._attrs;
    for (const name in attrs) {
      if (!Object.hasOwn(attrs, name)) continue;
      const value = attrs[name];
      if (present(value)) out += ` ${name}="${xmlEncode(String(value))}"`;
    }
    return out;
  }

  protected writeChildren(sink: (piece: string) => void): void {
    for (const child of this._children) {
      if (child === null || child === undefined) continue;
      if (typeof child === 'string') sink(xmlEncode(child));
      else if (hasWrite(child)) child.write(sink);
      else sink(child.toString());
    }
  }
}
