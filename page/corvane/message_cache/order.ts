/**
 * The order of a conversation's entries and the three gap-marker sid forms. Server ids compare by their leading
 * server time as a number, then by the rest as text: a service's times need not all have the same number of digits.
 */
import type { Message } from '../conversation/Message';

/** The far-future bound: infinity gaps carry server times past it, so they stand after everything. */
export const FAR_FUTURE = Date.now() + 1000 * 60 * 60 * 24 * 350 * 10;
let infinityCounter = 0;

export function infinitySid(): string {
  infinityCounter += 1;
  return `${FAR_FUTURE + infinityCounter}-Zqxy-0000`;
}

export function liveGapSid(time: number): string {
  return `${time}-AAA-0001`;
}

/** The sid of the hole just before the message carrying `sid`. */
export function holeSid(sid: string): string {
  const parts = sid.split('-');
  parts[parts.length - 1] = '0000';
  return parts.join('-');
}

/** Digits up to this many add up exactly in a double; longer times are read by `Number`. */
const EXACT_DIGITS = 15;

export function sidTime(sid: string): number {
  // Read in place, without a substring: every comparison of two sids reads both times, and a sync sorts thousands.
  const dash = sid.indexOf('-');
  const end = dash < 0 ? sid.length : dash;
  if (end === 0 || end > EXACT_DIGITS) return Number(dash < 0 ? sid : sid.slice(0, dash));
  let time = 0;
  for (let at = 0; at < end; at++) {
    const digit = sid.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return Number(sid.slice(0, end));
    time = time * 10 + digit;
  }
  return time;
}

/** A server id the cache can place: a server time in milliseconds, then one to eight "-"-separated parts. */
const SERVER_ID = /^\d{1,16}(?:-[0-9A-Za-z_]{1,64}){1,8}$/;

export function isServerId(value: unknown): value is string {
  return typeof value === 'string' && SERVER_ID.test(value);
}

/** Negative when sid `a` is older: the leading times as numbers, then the rest as text. */
function compareSids(a: string, b: string): number {
  const byTime = sidTime(a) - sidTime(b);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime < 0 ? -1 : 1;
  const restA = a.slice(a.indexOf('-') + 1 || a.length);
  const restB = b.slice(b.indexOf('-') + 1 || b.length);
  return restA < restB ? -1 : restA > restB ? 1 : 0;
}

/** Server messages first, then unsent ones (no server time), then infinity gaps. */
function rank(message: Message): number {
  const time = message.stimestamp;
  if (typeof time !== 'number') return 1;
  return time > FAR_FUTURE ? 2 : 0;
}

/** A server time without a sid sorts just before the sids of the same millisecond. */
function orderKey(message: Message): string {
  return message.sid ? message.sid : `${message.stimestamp ?? 0}-`;
}

/**
 * Negative when `a` is older. The order is total: unsent messages compare equal among themselves (their filing
 * order decides), so sorting a mixed batch is stable.
 */
export function compareMessages(a: Message, b: Message): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0 || rank(a) === 1) return byRank;
  return compareSids(orderKey(a), orderKey(b));
}

/** A sid comparison that is false whenever either side has no sid. */
export function sidLess(a: string | 0 | undefined, b: string | 0 | undefined): boolean {
  return !!a && !!b && compareSids(a, b) < 0;
}
