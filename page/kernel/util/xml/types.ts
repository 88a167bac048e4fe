import { decodeEntities, xmlEncode } from './entities';
import { InvalidXML } from './invalid_xml';
import { _ElementQueries } from './queries';
import { _Text } from './state_machine';
import { Logger } from '../Logger';

const log = new Logger('types');

export { InvalidXML };

export type XmlNode = _Element | _TextElement;

/** Plain record of an element for the object bus. */
export interface XmlElementBridge {
  nodeName: string;
  _nsAlias: string | null;
  textContent: string;
  attributes: Record<string, string>;
  childNodes: XmlNodeBridge[];
}

export interface XmlTextBridge {
  type: 'TEXT_ELEMENT';
  nodeName: 'TEXT';
  textContent: string;
  childNodes: [];
  attributes: Record<string, string>;
}

type XmlNodeBridge = XmlElementBridge | XmlTextBridge;

const NO_CHILDREN: readonly XmlNode[] = Object.freeze([]);
const NO_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze(Object.create(null) as Record<string, string>);

/** Where an attribute is stored: "xmlns:" ones under the full name, other prefixed ones under the local name. */
export function attributeKey(name: string, colon: number): string {
  return colon < 0 || (colon === 5 && name.startsWith('xmlns')) ? name : name.slice(colon + 1);
}

export class _TextElement extends _ElementQueries<XmlNode> {
  readonly type = 'TEXT_ELEMENT';
  readonly nodeName = 'TEXT';
  readonly childNodes = NO_CHILDREN;
  readonly attributes = NO_ATTRIBUTES;
  readonly firstChild = null;
  parentNode: _Element | null;
  /** The text as it stood in the source, references still encoded; decoded only when first read. */
  private readonly raw: string;
  private decoded: string | undefined;

  constructor(raw: string, parentNode: _Element | null = null) {
    super();
    this.raw = raw;
    this.parentNode = parentNode;
  }

  get textContent(): string {
    return (this.decoded ??= decodeEntities(this.raw));
  }

  protected override self(): XmlNode {
    return this;
  }

  override getNamespaceURI(): undefined {
    return undefined;
  }

  override hasElement(): boolean {
    return false;
  }

  override toString(): string {
    return xmlEncode(this.textContent);
  }

  toBridge(): XmlTextBridge {
    return { type: 'TEXT_ELEMENT', nodeName: 'TEXT', textContent: this.textContent, childNodes: [], attributes: {} };
  }
}

export class _Element extends _ElementQueries<XmlNode> {
  readonly type = 'ELEMENT' as const;
  readonly nodeName: string;
  readonly _nsAlias: string | null;
  /** The name as written (prefix included); end tags must match it. */
  readonly qualifiedName: string;
  // A plain object gets the shared shapes that make attribute stores fast; `setAttributeValue` guards "__proto__".
  readonly attributes: Record<string, string> = {};
  readonly childNodes: XmlNode[] = [];
  parentNode: _Element | null;
  _closed = false;
  // Text is computed on first read and dropped when a descendant is added, so building a tree stays linear.
  private text: string | undefined = undefined;
  private namespace: string | undefined = undefined;

  constructor(qualifiedName: string, parentNode: _Element | null = null, colon = qualifiedName.indexOf(':')) {
    super();
    this.qualifiedName = qualifiedName;
    this.nodeName = colon < 0 ? qualifiedName : qualifiedName.slice(colon + 1);
    this._nsAlias = colon < 0 ? null : qualifiedName.slice(0, colon);
    this.parentNode = parentNode;
  }

  get firstChild(): XmlNode | null {
    return this.childNodes[0] ?? null;
  }

  get textContent(): string {
    if (this.text !== undefined) return this.text;
    let text = '';
    for (const child of this.childNodes) text += child.textContent;
    return (this.text = text);
  }

  get namespaceURI(): string {
    return this.getNamespaceURI();
  }

  protected override self(): XmlNode {
    return this;
  }

  /** Stores a value given in its written form; references in it are decoded. */
  setAttribute(name: string, value: string): void {
    this.setAttributeValue(attributeKey(name, name.indexOf(':')), decodeEntities(value));
  }

  /** Stores an already decoded value under its final key. */
  setAttributeValue(key: string, value: string): void {
    if (key === '__proto__') Object.defineProperty(this.attributes, key, { value, enumerable: true, writable: true });
    else this.attributes[key] = value;
  }

  /** Adds a child element named `name`, or with kind `_Text` a text node whose written text is `name`. */
  addChild(name: string, kind?: typeof _Text): XmlNode {
    const child = kind === _Text ? new _TextElement(name, this) : new _Element(name, this);
    this.childNodes.push(child);
    this.textChanged();
    return child;
  }

  /** Appends a node built by the parser; its text caches are still empty, so nothing is invalidated. */
  appendParsed(child: XmlNode): void {
    this.childNodes.push(child);
  }

  private textChanged(): void {
    // A cached text implies cached texts below it, so the walk stops at the first node without one.
    if (this.text === undefined) return;
    this.text = undefined;
    for (let node = this.parentNode; node !== null && node.text !== undefined; node = node.parentNode) {
      node.text = undefined;
    }
  }

  hasChildNodes(): boolean {
    return this.childNodes.length > 0;
  }

  override getNamespaceURI(): string {
    return (this.namespace ??= this.computeNamespaceURI());
  }

  computeNamespaceURI(): string {
    const key = this._nsAlias === null ? 'xmlns' : `xmlns:${this._nsAlias}`;
    const own = this.attributes[key];
    if (own) return own;
    for (let node = this.parentNode; node !== null; node = node.parentNode) {
      const uri = node.attributes[key];
      if (uri) return uri;
    }
    return '';
  }

  override toString(): string {
    let out = `<${this.qualifiedName}`;
    for (const name in this.attributes) out += ` ${name}='${xmlEncode(this.attributes[name]!)}'`;
    if (this.childNodes.length === 0) return `${out}/>`;
    out += '>';
    for (const child of this.childNodes) out += child.toString();
    return `${out}</${this.qualifiedName}>`;
  }

  toBridge(): XmlElementBridge {
    return {
      nodeName: this.nodeName,
      _nsAlias: this._nsAlias,
      textContent: this.textContent,
      attributes: { ...this.attributes },
      childNodes: this.childNodes.map((child) => child.toBridge()),
    };
  }
}

export class _Document extends _Element {
  constructor() {
    super('');
  }

  override addChild(name: string, kind?: typeof _Text): XmlNode {
    if (this.childNodes.length > 0) throw new InvalidXML('Document cannot have more than one root');
    return super.addChild(name, kind);
  }

  override toString(): string {
    return this.firstChild?.toString() ?? '';
  }

  setXmlEncodedText(): void {
    log.info('Cannot set text on Document root');
  }
}
