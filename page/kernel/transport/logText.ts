/**
 * The text a socket frame is logged as, redacted by structure rather than by patterns: JSON bodies go through the
 * shared redaction set, and stanzas are re-written with their element names and harmless attributes only, every text
 * and every secret-bearing attribute shown as "..".
 */
import { filterLogs, jsonify } from '../util/json';
import { isRedactedKey } from '../util/redaction';
import { parse } from '../util/XMLParser';
import { xmlEncode } from '../util/xml/entities';
import type { _Element, XmlNode } from '../util/xml/types';

const HIDDEN = '..';
const LOG_DEPTH = 3;
const STANZA_TYPES: ReadonlySet<string> = new Set(['s:packet', 'o:packet']);
/** Attributes that carry links, signatures or credentials inside stanzas. */
const SECRET_ATTRIBUTES: ReadonlySet<string> = new Set(['source', 'url', 'auth', 'meta-token', 'src', 'href']);

function writeNode(node: XmlNode, depth: number): string {
  if (node.type === 'TEXT_ELEMENT') return HIDDEN;
  const element = node as _Element;
  let out = `<${element.qualifiedName}`;
  for (const [name, value] of Object.entries(element.attributes)) {
    const shown = SECRET_ATTRIBUTES.has(name) || isRedactedKey(name) ? HIDDEN : xmlEncode(value);
    out += ` ${name}="${shown}"`;
  }
  if (element.childNodes.length === 0) return out + '/>';
  const inner = depth <= 0 ? HIDDEN : element.childNodes.map((child) => writeNode(child, depth - 1)).join('');
  return `${out}>${inner}</${element.qualifiedName}>`;
}

/** A stanza with its structure kept and its content hidden; text that does not parse is hidden whole. */
function redactStanza(text: string): string {
  if (text === '</stream:stream>') return text;
  try {
    return parse(text)
      .childNodes.map((node) => writeNode(node, 8))
      .join('');
  } catch {
    return HIDDEN;
  }
}

function redactJsonBody(text: string): string {
  try {
    return JSON.stringify(jsonify(JSON.parse(text) as unknown, LOG_DEPTH), filterLogs);
  } catch {
    return HIDDEN;
  }
}

/** The log text of a frame object (sent or received). */
export function frameLogText(frame: unknown): string {
  if (typeof frame !== 'object' || frame === null) return HIDDEN;
  const record = frame as Record<string, unknown>;
  const copy = jsonify(record, LOG_DEPTH) as Record<string, unknown>;
  if (typeof record.body === 'string') {
    copy.body =
      typeof record.type === 'string' && STANZA_TYPES.has(record.type)
        ? redactStanza(record.body)
        : redactJsonBody(record.body);
  }
  return JSON.stringify(copy, (key, value: unknown) => (key === 'body' ? value : filterLogs(key, value)));
}
