import type { Readable, Writable } from 'node:stream';

/** The id of the one command the pipe sends itself: Chromium's own close, when the pipe's user is done with it. */
const CLOSE_COMMAND_ID = 2 ** 31 - 1;

/**
 * The DevTools protocol over Chromium's `--remote-debugging-pipe`: JSON messages, each ended by a NUL byte, written
 * to the browser's fd 3 and read from its fd 4. No port is opened, so no other local process can reach the browser.
 * It has the shape of a DevTools transport (`send`, `close`, `onmessage`, `onclose`), so the driver can run over it.
 */
export class DevToolsPipe {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  readonly #toBrowser: Writable;
  #pending: Buffer[] = [];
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
    this.#toBrowser.write(`${JSON.stringify(message)}\0`);
  }

  /** Asks Chromium to close (its windows' pages were unloaded before) and stops writing to it. */
  close(): void {
    if (this.#closed || this.#toBrowser.writableEnded) return;
    this.#toBrowser.end(`${JSON.stringify({ id: CLOSE_COMMAND_ID, method: 'Browser.close' })}\0`);
  }

  #receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      const tail = chunk.subarray(start, end);
      const text = this.#pending.length ? Buffer.concat([...this.#pending, tail]).toString('utf8') : tail.toString();
      this.#pending = [];
      start = end + 1;
      this.#deliver(text);
    }
    if (start < chunk.length) this.#pending.push(chunk.subarray(start));
  }

  #deliver(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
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
