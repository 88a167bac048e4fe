/** JID functions and the few small helpers that the messaging model shares. */
import { STATUS_CODE, type StatusCode } from '../../zorvicklibs/constants/session';
import type { XmlNode } from '../../kernel/util/xml/types';
import { STANZA_NS } from './constants';

export function getBareJid(jid: string): string {
  const slash = jid.indexOf('/');
  return slash < 0 ? jid : jid.slice(0, slash);
}

export function getResourceFromJid(jid: string): string {
  const slash = jid.indexOf('/');
  return slash < 0 ? '' : jid.slice(slash + 1);
}

/** The peer of a JSON message: its sender, or its addressee when the owner of the session sent it. */
export function getPeerJidFromOMsg(
  message: { from?: unknown; to?: unknown },
  session: { jid?: string | undefined },
): string | undefined {
  const from = typeof message.from === 'string' ? getBareJid(message.from) : undefined;
  if (from !== undefined && from === session.jid) {
    return typeof message.to === 'string' ? getBareJid(message.to) : undefined;
  }
  return from;
}

/** A person's jid of the chat domain: ASCII letters and digits, "@" and the domain, without regard to case. */
export function isValidBuddyJid(jid: unknown, chatDomain: string): boolean {
  if (typeof jid !== 'string' || jid === '') return false;
  const at = jid.indexOf('@');
  if (at < 0 || !/^[A-Za-z0-9]*$/.test(jid.slice(0, at))) return false;
  return jid.slice(at + 1).toLowerCase() === chatDomain.toLowerCase();
}

const RECEIPT_ORDER: Readonly<Record<string, number>> = {
  sending: 0,
  failed: 1,
  sent: 2,
  error: 3,
  received: 4,
  unread: 5,
  maybe: 6,
  reading: 7,
  read: 8,
};

/** A receipt state only moves up; a state outside the order never ranks higher. */
export function isValidReceiptStateUpdate(current: string | null | undefined, next: string): boolean {
  if (current === null || current === undefined || current === '') return true;
  const to = RECEIPT_ORDER[next];
  const from = RECEIPT_ORDER[current];
  if (to === undefined) return false;
  return from === undefined || to > from;
}

const STATUS_NAMES = new Map<unknown, string>(Object.entries(STATUS_CODE).map(([name, code]) => [code, name]));

/** The name of a status code ("NETWORK_ERROR" for 2); nothing for any other value. */
export function sessionStatusString(code: unknown): string | undefined {
  return STATUS_NAMES.get(code);
}

export function isStatusCode(value: unknown): value is StatusCode {
  return STATUS_NAMES.has(value);
}

export interface XmppError {
  stanzaType: string;
  id: string | undefined;
  errorType?: string;
  message?: string;
  condition?: string;
}

/** The type, condition and text of each "error" child of a stanza (the last one wins). */
export function processXmppError(stanza: XmlNode): XmppError {
  const result: XmppError = { stanzaType: stanza.nodeName, id: stanza.getAttribute('id') };
  for (const error of stanza.getImmediateChildElementsByTagName('error')) {
    result.errorType = error.getAttribute('type');
    for (const child of error.childNodes) {
      if (child.type !== 'ELEMENT' || child.getNamespaceURI() !== STANZA_NS) continue;
      if (child.nodeName === 'text') {
        if (child.textContent) result.message = child.textContent;
      } else if (!child.childNodes.some((node) => node.type === 'ELEMENT')) {
        result.condition = child.nodeName;
      }
    }
  }
  return result;
}

/** Base64 of a text of one byte per character, and back. */
export const Base64 = {
  encode: (text: string): string => btoa(text),
  decode: (text: string): string => atob(text),
};

export type DelayedRunner = (args?: unknown, delayed?: boolean) => void;

/**
 * A runner that calls `fn` at once when asked without the delayed flag, and otherwise arms one timer of a random
 * delay between `min` and `max` after which it runs. The condition is checked at run time; while it fails, the
 * next call runs at once.
 */
export function randomAsyncDelayGenerator<T>(
  owner: T,
  fn: (this: T, ...args: unknown[]) => unknown,
  condition: (this: T, ...args: unknown[]) => boolean = () => true,
  min = 600_000,
  max = 1_200_000,
): DelayedRunner & { cancel(): void } {
  let runNow = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const runner = (args?: unknown, delayed?: boolean): void => {
    const list = Array.isArray(args) ? (args as unknown[]) : args === undefined ? [] : [args];
    if (!delayed) runNow = true;
    if (!runNow) {
      if (timer === undefined) {
        const delay = min + Math.floor(Math.random() * (max - min + 1));
        timer = setTimeout(() => {
          timer = undefined;
          runNow = true;
          runner(list, false);
        }, delay);
      }
      return;
    }
    clearTimeout(timer);
    timer = undefined;
    if (condition.apply(owner, list)) {
      runNow = false;
      fn.apply(owner, list);
    }
  };
  return Object.assign(runner, {
    cancel: () => {
      clearTimeout(timer);
      timer = undefined;
    },
  });
}
