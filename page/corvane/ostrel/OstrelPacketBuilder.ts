/**
 * The analytics event objects and the "userEvents" element. An event object is a bag of named properties that never
 * changes: adding a property gives a copy. Property keys become element names, so a key that is not a plain XML name
 * is refused where it is added and never reaches the written text.
 */
import { XmlBuilder } from '../../kernel/util/XmlBuilder';
import { Logger } from '../../kernel/util/Logger';

const log = new Logger('OstrelPacketBuilder');

type Property = readonly [key: string, value: unknown];

/** Letters, digits, "_", "-" and "." after a letter or "_": no colon, no "xml" prefix, nothing to escape. */
const XML_NAME = /^(?!xml)[A-Za-z_][A-Za-z0-9_.-]{0,127}$/i;

const checkedNames = new Map<string, boolean>();

/** Whether a key may name an element; the answers are kept, since the same few keys come again and again. */
export function isXmlName(key: string): boolean {
  let answer = checkedNames.get(key);
  if (answer === undefined) {
    answer = XML_NAME.test(key);
    if (checkedNames.size < 1024) checkedNames.set(key, answer);
  }
  return answer;
}

export interface EventHeader {
  eventName: string;
  eventTs: number;
}

export interface EntityAttribute {
  key: string;
  val: string;
}

export class _OstrelEventObject {
  constructor(readonly properties: readonly Property[] = []) {}

  /** A copy with the property added as text (key and value both turned into text). */
  addText(key: unknown, value: unknown): _OstrelEventObject {
    return this.add(String(key), value === undefined || value === null ? value : String(value));
  }

  /** A copy with the property added as it is. */
  addValue(key: string, value: unknown): _OstrelEventObject {
    return this.add(key, value);
  }

  get(key: string): unknown {
    return this.properties.find(([name]) => name === key)?.[1];
  }

  private add(key: string, value: unknown): _OstrelEventObject {
    if (!isXmlName(key)) {
      log.warn('An analytics property key that is not an XML name was left out', key.slice(0, 40));
      return this;
    }
    return new _OstrelEventObject([...this.properties, [key, value]]);
  }
}

function createClientEventObject(name: string, now = Date.now()): _OstrelEventObject {
  return new _OstrelEventObject().addText('eventName', name).addText('eventTs', now);
}

function createResponsivenessEventObject(name: string, time: number, now = Date.now()): _OstrelEventObject {
  return createClientEventObject(name, now).addText('time', time);
}

/** "events" holds the header; "properties" one single-key record per property, in the caller's order. */
function createClientEventObjectWithProperties(
  name: string,
  properties: Readonly<Record<string, unknown>>,
  now = Date.now(),
): _OstrelEventObject {
  const records: Record<string, unknown>[] = [];
  for (const key of Object.keys(properties)) {
    if (isXmlName(key)) records.push({ [key]: properties[key] });
    else log.warn('An analytics property key that is not an XML name was left out', key.slice(0, 40));
  }
  const header: EventHeader = { eventName: name, eventTs: now };
  return new _OstrelEventObject().addValue('events', header).addValue('properties', records);
}

/** The name is not used: an attribute set is its attributes alone. */
function createCustomEventObject(_name: string, attributes: Readonly<Record<string, unknown>>): _OstrelEventObject {
  const attrs: EntityAttribute[] = Object.keys(attributes).map((key) => ({ key, val: textOf(attributes[key]) }));
  return new _OstrelEventObject().addValue('attrs', attrs);
}

/** A value as element text: absent gives nothing (an empty element), numbers their digits, records their JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function addChildren(parent: XmlBuilder, event: _OstrelEventObject): void {
  for (const [key, value] of event.properties) {
    const child = parent.c(key);
    const text = textOf(value);
    if (text !== '') child.t(text);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "userEvents" element's text: "properties", "events" and "responses", each only when not empty. Bad input is
 * written to the console and gives nothing.
 */
function userEventsElementWith(properties: unknown, events: unknown, responses: unknown): string | undefined {
  const valid =
    isPlainObject(properties) &&
    Array.isArray(events) &&
    Array.isArray(responses) &&
    [...events, ...responses].every((item) => item instanceof _OstrelEventObject);
  if (!valid) {
    log.error(
      'Error building userEvents element from the given params',
      'properties: ',
      typeof properties,
      'events: ',
      Array.isArray(events) ? events.length : typeof events,
      'responses: ',
      Array.isArray(responses) ? responses.length : typeof responses,
    );
    return undefined;
  }
  const root = new XmlBuilder('userEvents');
  const keys = Object.keys(properties).filter(isXmlName);
  if (keys.length > 0) {
    const holder = root.c('properties');
    for (const key of keys) {
      const text = textOf(properties[key]);
      const child = holder.c(key);
      if (text !== '') child.t(text);
    }
  }
  for (const [name, list] of [
    ['events', events],
    ['responses', responses],
  ] as const) {
    if (list.length === 0) continue;
    const holder = root.c(name);
    for (const item of list as _OstrelEventObject[]) addChildren(holder.c('event'), item);
  }
  return root.toString();
}

export const OstrelPacketBuilder = {
  createClientEventObject,
  createResponsivenessEventObject,
  createClientEventObjectWithProperties,
  createCustomEventObject,
  userEventsElementWith,
};
