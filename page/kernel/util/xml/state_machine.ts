import { InvalidXML } from './invalid_xml';

export const _constants = {
  TOKEN_NAME: 1,
  TOKEN_VALUE: 2,
  TOKEN_TEXT: 3,
  TOKEN_WHITESPACE: 4,
  TOKEN_START_ELEMENT_START: 5,
  TOKEN_START_ELEMENT_END: 6,
  TOKEN_END_ELEMENT_END: 7,
  TOKEN_END_ELEMENT_START: 8,
  TOKEN_EQUAL_TO: 9,
  LT: '<',
  GT: '>',
  SPACE: ' ',
  TAB: '\t',
  RETURN: '\r',
  NEWLINE: '\n',
  EQ: '=',
  SINGLE_QUOTE: "'",
  DOUBLE_QUOTE: '"',
  SLASH: '/',
} as const;

export class _Name {
  readonly type = 'NAME';
  constructor(readonly string: string) {}
}

export class _Value {
  readonly type = 'VALUE';
  constructor(readonly string: string) {}
}

export class _Text {
  readonly type = 'TEXT';
  constructor(readonly string: string) {}
}

export class _EndElement {
  readonly type = 'END_ELEMENT';
  constructor(readonly string: string) {}
}

class _Attribute {
  readonly type = 'Attribute';
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}
}

type Marker =
  | typeof _constants.TOKEN_START_ELEMENT_START
  | typeof _constants.TOKEN_START_ELEMENT_END
  | typeof _constants.TOKEN_END_ELEMENT_START
  | typeof _constants.TOKEN_EQUAL_TO;

export type Token = Marker | _Name | _Value | _Text | _EndElement;

/** What the scanner reports, in document order; the tree builder and the token list are its two listeners. */
export interface XmlSink {
  /** `colon` is the position of the prefix separator in `qname`, or -1. */
  startElement(qname: string, colon: number): void;
  attribute(qname: string, colon: number, rawValue: string): void;
  /** The ">" that closes a start tag which has content to follow. */
  startElementEnd(): void;
  /** An end tag, or `null` for the "/>" of an element without content. */
  endElement(qname: string | null): void;
  /** A run of raw (still entity-encoded) text inside an element; never empty. */
  text(raw: string): void;
}

const GT = 62;
const SLASH = 47;
const EQ = 61;
const SQ = 39;
const DQ = 34;

// Character classes for the ASCII range: 1 may start a name, 2 may continue one, 4 is whitespace.
const CLASS = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(ch)) CLASS[c] = 3;
  else if (/[0-9.-]/.test(ch)) CLASS[c] = 2;
  else if (ch === ' ' || ch === '\t' || ch === '\r' || ch === '\n') CLASS[c] = 4;
}
const NAME_START = 1;
const NAME_PART = 2;
const SPACE = 4;

/** Deeper nesting than any stanza needs is refused, so walks over the tree never exhaust the call stack. */
export const MAX_DEPTH = 256;

function refuse(message: string, at: number): never {
  throw new InvalidXML(`${message} at ${at}`);
}

/** Index of the first character at or after `i` that cannot continue a name. */
function nameEnd(text: string, i: number): number {
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c < 128 ? (CLASS[c]! & NAME_PART) === 0 : c === 0xfffe || c === 0xffff) break;
    i++;
  }
  return i;
}

function isNameStart(c: number): boolean {
  return c < 128 ? (CLASS[c]! & NAME_START) !== 0 : c === c && c !== 0xfffe && c !== 0xffff;
}

/**
 * The position of the ":" of a prefixed name, or -1. A prefixed name has exactly one, between a prefix and a local
 * part that could each stand as a name.
 */
function qualifiedColon(name: string, at: number): number {
  const colon = name.indexOf(':');
  if (colon < 0) return colon;
  if (colon === 0 || name.indexOf(':', colon + 1) >= 0 || !isNameStart(name.charCodeAt(colon + 1))) {
    refuse('invalid qualified name', at);
  }
  return colon;
}

function skipSpace(text: string, i: number): number {
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c >= 128 || CLASS[c] !== SPACE) break;
    i++;
  }
  return i;
}

/**
 * Scans reduced XML (elements, quoted attributes, text, character references) in one pass and reports it to `sink`.
 * Refuses, with `InvalidXML`, anything else: comments, declarations, bad names, mismatched end tags, a second root
 * and input that ends inside a tag or an open element. Text outside the root element is ignored.
 */
export function scan(text: string, sink: XmlSink): void {
  const n = text.length;
  const open: string[] = [];
  let rootSeen = false;
  let i = text.indexOf('<');
  while (i >= 0) {
    // Where the next "<" after this tag is; it doubles as the end of the text run that follows the tag.
    let next: number;
    if (text.charCodeAt(i + 1) === SLASH) {
      const start = i + 2;
      const top = open.pop();
      if (top === undefined) refuse('end tag without open element', i);
      const end = start + top.length;
      // Comparing in place saves slicing the end tag's name out of the text.
      if (!text.startsWith(top, start) || nameEnd(text, end) !== end) {
        refuse(nameEnd(text, start) >= n ? 'unexpected end of input in end tag' : 'mismatched end tag', i);
      }
      const j = skipSpace(text, end);
      if (j >= n) refuse('unexpected end of input in end tag', j);
      if (text.charCodeAt(j) !== GT) refuse('malformed end tag', j);
      sink.endElement(top);
      i = j + 1;
      next = text.indexOf('<', i);
    } else {
      if (open.length === 0 && rootSeen) throw new InvalidXML('Document cannot have more than one root');
      const start = i + 1;
      if (start >= n) refuse('unexpected end of input in start tag', start);
      if (!isNameStart(text.charCodeAt(start))) refuse('invalid element name', start);
      const end = nameEnd(text, start);
      const name = text.slice(start, end);
      sink.startElement(name, qualifiedColon(name, start));
      // No "<" may stand inside a tag, so one search serves every attribute value and the text after the tag.
      next = text.indexOf('<', end);
      const limit = next < 0 ? n : next;
      let j = end;
      for (;;) {
        const afterName = j;
        j = skipSpace(text, j);
        if (j >= n) refuse('unexpected end of input in start tag', j);
        const c = text.charCodeAt(j);
        if (c === GT) {
          if (open.length >= MAX_DEPTH) refuse('elements nested too deeply', j);
          sink.startElementEnd();
          open.push(name);
          i = j + 1;
          break;
        }
        if (c === SLASH) {
          if (j + 1 >= n) refuse('unexpected end of input in start tag', j + 1);
          if (text.charCodeAt(j + 1) !== GT) refuse('expected ">" after "/"', j + 1);
          sink.endElement(null);
          i = j + 2;
          break;
        }
        if (afterName === j) refuse(j === end ? 'invalid character in element name' : 'expected whitespace', j);
        if (!isNameStart(c)) refuse('invalid attribute name', j);
        const attrEnd = nameEnd(text, j);
        const attrName = text.slice(j, attrEnd);
        const colon = qualifiedColon(attrName, j);
        j = skipSpace(text, attrEnd);
        if (j >= n) refuse('unexpected end of input in start tag', j);
        if (text.charCodeAt(j) !== EQ) refuse('attribute without value', j);
        j = skipSpace(text, j + 1);
        if (j >= n) refuse('unexpected end of input in start tag', j);
        const quote = text.charCodeAt(j);
        if (quote !== SQ && quote !== DQ) refuse('unquoted attribute value', j);
        const close = text.indexOf(quote === SQ ? "'" : '"', j + 1);
        if (close < 0) refuse('unexpected end of input in attribute value', n);
        if (close > limit) refuse('"<" in attribute value', limit);
        sink.attribute(attrName, colon, text.slice(j + 1, close));
        j = close + 1;
      }
      rootSeen = true;
    }
    if (open.length === 0) {
      i = next;
      continue;
    }
    if (next < 0) refuse('unexpected end of input inside an element', n);
    if (next > i) sink.text(text.slice(i, next));
    i = next;
  }
  if (open.length > 0) refuse('unexpected end of input inside an element', n);
}

/** Collects the scan as the flat token list (a name, "=" and value per attribute; "scalar" ends an empty element). */
class TokenSink implements XmlSink {
  readonly tokens: Token[] = [];

  startElement(qname: string): void {
    this.tokens.push(_constants.TOKEN_START_ELEMENT_START, new _Name(qname));
  }

  attribute(qname: string, _colon: number, rawValue: string): void {
    this.tokens.push(new _Name(qname), _constants.TOKEN_EQUAL_TO, new _Value(rawValue));
  }

  startElementEnd(): void {
    this.tokens.push(_constants.TOKEN_START_ELEMENT_END);
  }

  endElement(qname: string | null): void {
    if (qname === null) this.tokens.push(new _EndElement('scalar'));
    else this.tokens.push(_constants.TOKEN_END_ELEMENT_START, new _EndElement(qname));
  }

  text(raw: string): void {
    this.tokens.push(new _Text(raw));
  }
}

export function getTokens(text: string): Token[] {
  const sink = new TokenSink();
  scan(text, sink);
  return sink.tokens;
}
