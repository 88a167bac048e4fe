import type { Readable, Writable } from 'node:stream';
import { decodeMessage, encodeMessage, MESSAGE_HEAD_SIZE, messageSize } from './devtools_cbor';

/** The id of the one command the pipe sends itself: Chromium's own close, when the pipe's user is done with it. */
const CLOSE_COMMAND_ID = 2 ** 31 - 1;

/**
 * The DevTools protocol over Chromium's `--remote-debugging-pipe=cbor`: binary messages, each framed by its own
 * length, written to the browser's fd 3 and read from its fd 4. No port is opened, so no other local process can
 * reach the browser. Binary parameters (a response body) cross as bytes: in the JSON form Chromium spends about a
 * millisecond for every 80 KB of base64 it takes in, and the page's files are most of what the host sends it.
 * It has the shape of a DevTools transport (`send`, `close`, `onmessage`, `onclose`), so the driver can run over it.
 */
export class DevToolsPipe {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  readonly #toBrowser: Writable;
  /** What has been read of messages not yet whole, and its size in bytes. */
  #pending: Buffer[] = [];
  #pendingSize = 0;
  /** The size of the message being read, once its head has been. */
  #messageSize: number | undefined;
  #closed = false;

  constructor(toBrowser: Writable, fromBrowser: Readable) {
    this.#toBrowser = toBrowser;
    // A browser that has gone leaves a broken pipe: that is told by `onclose`, not thrown.
    toBrowser.on('error', () => undefined);
    fromBrowser.on('error', () => undefined);
    fromBrowser.on('data', (chunk: Buffer) => this.#receive(chunk));
    fromBrowser.on('close', () => this.#onClosed());
  }

  get closed(): boolean {
    return this.#closed;
  }

  send(message: object): void {
    if (this.#closed) throw new Error('The DevTools pipe is closed');
    this.#toBrowser.write(encodeMessage(message));
  }

  /** Asks Chromium to close (its windows' pages were unloaded before) and stops writing to it. */
  close(): void {
    if (this.#closed || this.#toBrowser.writableEnded) return;
    this.#toBrowser.end(encodeMessage({ id: CLOSE_COMMAND_ID, method: 'Browser.close' }));
  }

  #receive(chunk: Buffer): void {
    if (this.#closed) return;
    this.#pending.push(chunk);
    this.#pendingSize += chunk.length;
    // The chunks are joined only once a message's head, or the whole message, is there: a large message that comes
    // in many chunks is copied once.
    while (this.#pendingSize >= (this.#messageSize ?? MESSAGE_HEAD_SIZE)) {
      const [only] = this.#pending;
      const bytes = only && this.#pending.length === 1 ? only : Buffer.concat(this.#pending, this.#pendingSize);
      this.#pending = [bytes];
      if (this.#messageSize === undefined) {
        try {
          this.#messageSize = messageSize(bytes);
        } catch {
          // Nothing after bytes that start no message can be framed again: the browser end is as good as gone.
          this.#pending = [];
          this.#pendingSize = 0;
          this.#onClosed();
          return;
        }
        continue;
      }
      const rest = bytes.subarray(this.#messageSize);
      this.#deliver(bytes.subarray(0, this.#messageSize));
      this.#messageSize = undefined;
      this.#pending = rest.length ? [rest] : [];
      this.#pendingSize = rest.length;
    }
  }

  #deliver(bytes: Buffer): void {
    let message: unknown;
    try {
      message = decodeMessage(bytes);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if ('id' in message && message.id === CLOSE_COMMAND_ID) return;
    // One message a task, as the driver's own pipe delivers them: what a message settles runs before the next one.
    setImmediate(() => this.onmessage?.(message));
  }

  #onClosed(): void {
    if (this.#closed) return;
    this.#closed = true;
    // After the messages already read.
    setImmediate(() => this.onclose?.('the browser closed its DevTools pipe'));
  }
}
