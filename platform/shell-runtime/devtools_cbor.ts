// Chromium's binary DevTools encoding (`--remote-debugging-pipe=cbor`): CBOR (RFC 8949) as Chromium writes it. Each
// message, and each map inside it, sits in an envelope: tag 24, then a byte string with a 4-byte length holding an
// indefinite-length map. Strings are UTF-8 text when they are all ASCII and UTF-16LE byte strings otherwise; binary
// values are byte strings after tag 22. Binary crosses as bytes, so a response body needs no base64 on either side.

const MAJOR_UNSIGNED = 0;
const MAJOR_NEGATIVE = 1;
const MAJOR_BYTES = 2;
const MAJOR_TEXT = 3;
const MAJOR_ARRAY = 4;
const MAJOR_MAP = 5;
const MAJOR_TAG = 6;
const MAJOR_SIMPLE = 7;

const TAG_ENCODED_CBOR = 24;
const TAG_EXPECT_BASE64 = 22;
const INDEFINITE = 31;
const BREAK = 0xff;
const FALSE = 0xf4;
const TRUE = 0xf5;
const NULL = 0xf6;
const FLOAT64 = 0xfb;
/** Tag 24 and a byte string with a 4-byte length: the start of every envelope, a message's among them. */
const ENVELOPE_HEAD = [0xd8, TAG_ENCODED_CBOR, 0x5a] as const;
/** The bytes of an envelope's head, with its length: what of a message tells its size. */
export const MESSAGE_HEAD_SIZE = ENVELOPE_HEAD.length + 4;
/** Characters Chromium keeps in UTF-8 text strings; any other character sends the whole string as UTF-16. */
const NOT_ASCII = /[\u007f-\uffff]/;

/** The size of the buffer messages are written into; a larger message leaves with it, and a new one is made. */
const KEPT_BUFFER_SIZE = 64 * 1024;
/** The message being written: one buffer for them all, grown when a message needs more. */
let out = Buffer.allocUnsafe(KEPT_BUFFER_SIZE);
let at = 0;

function room(size: number): void {
  if (at + size <= out.length) return;
  const grown = Buffer.allocUnsafe(Math.max(out.length * 2, at + size));
  out.copy(grown, 0, 0, at);
  out = grown;
}

/** The head of a data item: its major type and its argument, in the shortest form. */
function head(major: number, argument: number): void {
  room(5);
  const type = major << 5;
  if (argument < 24) out[at++] = type | argument;
  else if (argument < 0x100) {
    out[at++] = type | 24;
    out[at++] = argument;
  } else if (argument < 0x10000) {
    out[at++] = type | 25;
    out[at++] = argument >> 8;
    out[at++] = argument & 0xff;
  } else {
    out[at++] = type | 26;
    at = out.writeUInt32BE(argument, at);
  }
}

function text(value: string): void {
  const length = value.length;
  // Short strings, most of a message, are checked and copied here: a call into the buffer's native code costs more.
  if (length < 64) {
    let ascii = true;
    for (let index = 0; index < length; index++) {
      if (value.charCodeAt(index) >= 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      head(MAJOR_TEXT, length);
      room(length);
      for (let index = 0; index < length; index++) out[at++] = value.charCodeAt(index);
      return;
    }
  } else if (!NOT_ASCII.test(value)) {
    head(MAJOR_TEXT, length);
    room(length);
    at += out.write(value, at, 'latin1');
    return;
  }
  head(MAJOR_BYTES, length * 2);
  room(length * 2);
  at += out.write(value, at, 'utf16le');
}

function isInt32(value: number): boolean {
  return Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31;
}

function writeValue(value: unknown): void {
  if (value === null || value === undefined) {
    room(1);
    out[at++] = NULL;
  } else if (typeof value === 'boolean') {
    room(1);
    out[at++] = value ? TRUE : FALSE;
  } else if (typeof value === 'number') {
    // Chromium's integer parameters take 32-bit integers only; every other number is a double, as it is in JSON.
    if (isInt32(value)) head(value >= 0 ? MAJOR_UNSIGNED : MAJOR_NEGATIVE, value >= 0 ? value : -1 - value);
    else {
      room(9);
      out[at++] = FLOAT64;
      at = out.writeDoubleBE(Number.isFinite(value) ? value : 0, at);
    }
  } else if (typeof value === 'string') text(value);
  else if (value instanceof Uint8Array) {
    head(MAJOR_TAG, TAG_EXPECT_BASE64);
    head(MAJOR_BYTES, value.length);
    room(value.length);
    out.set(value, at);
    at += value.length;
  } else if (Array.isArray(value)) {
    room(1);
    out[at++] = (MAJOR_ARRAY << 5) | INDEFINITE;
    for (const item of value) writeValue(item);
    room(1);
    out[at++] = BREAK;
  } else if (typeof value === 'object') writeMap(value as Record<string, unknown>);
  else throw new TypeError(`A DevTools message cannot carry a ${typeof value}`);
}

function writeMap(map: Record<string, unknown>): void {
  room(MESSAGE_HEAD_SIZE + 1);
  for (const byte of ENVELOPE_HEAD) out[at++] = byte;
  at += 4;
  const contentStart = at;
  out[at++] = (MAJOR_MAP << 5) | INDEFINITE;
  for (const key of Object.keys(map)) {
    const value = map[key];
    // As in JSON: a property that is undefined is not sent.
    if (value === undefined) continue;
    text(key);
    writeValue(value);
  }
  room(1);
  out[at++] = BREAK;
  out.writeUInt32BE(at - contentStart, contentStart - 4);
}

/**
 * One message as Chromium reads it. Values are what JSON would carry, and binary data (`Uint8Array`, `Buffer`) goes
 * as bytes where the protocol takes binary.
 */
export function encodeMessage(message: object): Buffer {
  at = 0;
  writeMap(message as Record<string, unknown>);
  // A small message is copied out and the buffer kept for the next; a large one (a file's body) takes the buffer.
  if (at < KEPT_BUFFER_SIZE / 4) return Buffer.from(out.subarray(0, at));
  const whole = out.subarray(0, at);
  out = Buffer.allocUnsafe(KEPT_BUFFER_SIZE);
  return whole;
}

/** The size of the message whose head (`MESSAGE_HEAD_SIZE` bytes) starts the bytes; an error when none starts them. */
export function messageSize(bytes: Buffer): number {
  if (bytes.length < MESSAGE_HEAD_SIZE || ENVELOPE_HEAD.some((byte, at) => bytes[at] !== byte)) {
    throw new Error('The DevTools pipe got bytes that start no message');
  }
  return MESSAGE_HEAD_SIZE + bytes.readUInt32BE(ENVELOPE_HEAD.length);
}

class Reader {
  at = 0;
  constructor(readonly bytes: Buffer) {}

  fail(): never {
    throw new Error('A DevTools message was not well-formed');
  }

  take(size: number): number {
    const at = this.at;
    if (at + size > this.bytes.length) this.fail();
    this.at = at + size;
    return at;
  }

  /** The argument of a head whose additional information is `info`. */
  argument(info: number): number {
    if (info < 24) return info;
    const bytes = this.bytes;
    switch (info) {
      case 24:
        return bytes.readUInt8(this.take(1));
      case 25:
        return bytes.readUInt16BE(this.take(2));
      case 26:
        return bytes.readUInt32BE(this.take(4));
      case 27:
        return Number(bytes.readBigUInt64BE(this.take(8)));
      default:
        return this.fail();
    }
  }

  byteString(): { start: number; end: number } {
    const initial = this.bytes.readUInt8(this.take(1));
    if (initial >> 5 !== MAJOR_BYTES) this.fail();
    const size = this.argument(initial & 31);
    const start = this.take(size);
    return { start, end: start + size };
  }

  value(): unknown {
    const initial = this.bytes.readUInt8(this.take(1));
    const major = initial >> 5;
    const info = initial & 31;
    switch (major) {
      case MAJOR_UNSIGNED:
        return this.argument(info);
      case MAJOR_NEGATIVE:
        return -1 - this.argument(info);
      case MAJOR_BYTES: {
        const size = this.argument(info);
        const start = this.take(size);
        return this.bytes.toString('utf16le', start, start + size);
      }
      case MAJOR_TEXT: {
        const size = this.argument(info);
        const start = this.take(size);
        return this.bytes.toString('utf8', start, start + size);
      }
      case MAJOR_ARRAY:
        return this.array(info);
      case MAJOR_MAP:
        return this.map(info);
      case MAJOR_TAG:
        return this.tagged(this.argument(info));
      case MAJOR_SIMPLE:
        return this.simple(info);
      default:
        return this.fail();
    }
  }

  array(info: number): unknown[] {
    const items: unknown[] = [];
    if (info === INDEFINITE) {
      while (this.bytes[this.at] !== BREAK) items.push(this.value());
      this.take(1);
    } else {
      for (let count = this.argument(info); count > 0; count--) items.push(this.value());
    }
    return items;
  }

  map(info: number): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    const entry = (): void => {
      const key = this.value();
      if (typeof key !== 'string') this.fail();
      const value = this.value();
      // Kept as an own property, as JSON.parse keeps it, never as the object's prototype.
      if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true });
      else map[key] = value;
    };
    if (info === INDEFINITE) {
      while (this.bytes[this.at] !== BREAK) entry();
      this.take(1);
    } else {
      for (let count = this.argument(info); count > 0; count--) entry();
    }
    return map;
  }

  tagged(tag: number): unknown {
    if (tag === TAG_ENCODED_CBOR) {
      const { start, end } = this.byteString();
      this.at = start;
      const value = this.value();
      if (this.at !== end) this.fail();
      return value;
    }
    if (tag === TAG_EXPECT_BASE64) {
      // Binary, given as JSON gives it: base64 text.
      const { start, end } = this.byteString();
      return this.bytes.toString('base64', start, end);
    }
    return this.value();
  }

  simple(info: number): unknown {
    switch (info) {
      case 20:
        return false;
      case 21:
        return true;
      case 22:
      case 23:
        return null;
      case 25:
        return halfFloat(this.bytes.readUInt16BE(this.take(2)));
      case 26:
        return this.bytes.readFloatBE(this.take(4));
      case 27:
        return this.bytes.readDoubleBE(this.take(8));
      default:
        return this.fail();
    }
  }
}

function halfFloat(bits: number): number {
  const exponent = (bits >> 10) & 0x1f;
  const fraction = bits & 0x3ff;
  const sign = bits & 0x8000 ? -1 : 1;
  if (exponent === 0) return sign * fraction * 2 ** -24;
  if (exponent === 0x1f) return fraction ? NaN : sign * Infinity;
  return sign * (1 + fraction / 1024) * 2 ** (exponent - 15);
}

/** One whole message from Chromium, decoded to what JSON.parse would give for it; throws when it is not well-formed. */
export function decodeMessage(bytes: Buffer): unknown {
  const reader = new Reader(bytes);
  const value = reader.value();
  if (reader.at !== bytes.length) reader.fail();
  return value;
}
