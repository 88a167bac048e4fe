// Helpers for the transport tests: a stream object that records what reaches it, and a `ws` socket for Node.
import WebSocket from 'ws';
import { CHAT_DOMAIN, type DemoAccount } from '../../../platform/service/demo';
import type { JsonMessage } from '../../../page/kernel/transport/frames';
import type { StreamObject, StreamHost } from '../../../page/kernel/transport/WebSocketWithStreamSupport';
import type { XmlNode } from '../../../page/kernel/util/xml/types';
import { waitUntil } from '../support/wait';

/**
 * The kind field tells the three apart, so a test must check it before reading json, node or
 * reason.
 */
type Item = { kind: 'json'; json: JsonMessage } | { kind: 'stanza'; node: XmlNode } | { kind: 'end'; reason: unknown };

/** A chat session's stream as the transport sees it, recording every item. */
export class RecordingStream implements StreamObject {
  readonly entity: string;
  attributes: Record<string, unknown>;
  readonly items: Item[] = [];
  private waiters: { match: (item: Item) => boolean; resolve: (item: Item) => void }[] = [];

  /**
   * The team is a key of the account's guids. The attributes stay writable so that a test can
   * replace authData before starting the stream.
   */
  constructor(account: DemoAccount, team: string) {
    const guid = account.guids[team] ?? '';
    this.entity = `${guid}@${CHAT_DOMAIN}`;
    this.attributes = {
      serverVersion: '4.0',
      userJid: this.entity,
      streamId: `${Date.now()}__${this.entity}`,
      authData: account.token,
      attributes: { clientIp: '0.0.0.0' },
    };
  }

  /**
   * An item settles at most one waiter, the earliest registered that matches. Two pending
   * nextAuth() calls therefore need two authentication answers.
   */
  private add(item: Item): void {
    const waiter = this.waiters.find((w) => w.match(item));
    if (waiter) {
      this.waiters = this.waiters.filter((w) => w !== waiter);
      waiter.resolve(item);
    }
    // Recorded whether or not a waiter took it, so items is the full history in order of arrival
    // and its length can serve as a mark.
    this.items.push(item);
  }

  receiveXmppStanza(node: XmlNode): void {
    this.add({ kind: 'stanza', node });
  }

  receiveXmppJson(json: JsonMessage): void {
    this.add({ kind: 'json', json });
  }

  onTerminate(reason?: unknown): void {
    this.add({ kind: 'end', reason });
  }

  /** The next item (from now on) that matches. */
  next(match: (item: Item) => boolean, timeoutMs = 5000): Promise<Item> {
    // Items already recorded are not searched, so call this before the action that triggers the
    // answer, or it waits until the timeout rejects.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('nothing matching reached the stream in time')), timeoutMs);
      this.waiters.push({
        match,
        resolve: (item) => {
          clearTimeout(timer);
          resolve(item);
        },
      });
    });
  }

  nextAuth(timeoutMs?: number): Promise<Item> {
    // Matches refusals as well as successes; the caller has to look at responseType. An omitted
    // timeout falls back to the 5000 ms of next().
    return this.next((item) => item.kind === 'json' && item.json.messageType === 'o:auth', timeoutMs);
  }
}

/** A host for the transport under Node: sockets from `ws`, optionally with some received frames held back. */
export function nodeHost(drop: (text: string) => boolean = () => false): StreamHost & { sockets: WebSocket[] } {
  // The returned object shares this array, so a test sees sockets the transport opens later, such
  // as after a reconnect.
  const sockets: WebSocket[] = [];
  return {
    sockets,
    getWebSocket(url) {
      const socket = new WebSocket(url);
      sockets.push(socket);
      // Frames the test wants lost are stopped before any listener of the transport hears them.
      const add = socket.addEventListener.bind(socket);
      socket.addEventListener = ((type: string, listener: (event: { data: unknown }) => void, options?: unknown) => {
        if (type !== 'message') return add(type as 'open', listener as () => void, options as undefined);
        const filtered = (event: { data: unknown }) => {
          // Only text frames are offered to drop; binary ones pass through.
          if (typeof event.data === 'string' && drop(event.data)) return;
          listener(event);
        };
        // The socket knows the wrapper, not the listener it was given, so the wrapper is kept on
        // the listener for removeEventListener to find. Without it, removing a message listener
        // would do nothing.
        (listener as unknown as { filtered?: unknown }).filtered = filtered;
        return add('message', filtered as never, options as undefined);
      }) as typeof socket.addEventListener;
      const remove = socket.removeEventListener.bind(socket);
      // Listeners of other types were added unwrapped and are removed as they are.
      socket.removeEventListener = ((type: string, listener: { filtered?: unknown }) =>
        remove(type as 'open', (listener.filtered ?? listener) as () => void)) as typeof socket.removeEventListener;
      return socket as unknown as globalThis.WebSocket;
    },
    getStartupOption: (key) => (key === 'config' ? 'default' : undefined),
    getDeviceInfo: () => 'device-type=desktop;device=desktop',
  };
}

export async function waitFor(test: () => boolean, timeoutMs = 5000): Promise<void> {
  // Turns false into undefined for waitUntil. The test runs about every 20 ms, so a state that
  // lasts for less can be missed.
  await waitUntil(() => (test() ? true : undefined), {
    timeoutMs,
    intervalMs: 20,
    failure: () => 'condition not met in time',
  });
}
