/** A WebSocket stand-in for unit tests: the test opens, feeds and closes it by hand. */
export class FakeSocket extends EventTarget {
  /**
   * Shared by all tests in a module, so a test file empties it before each test.
   */
  static created: FakeSocket[] = [];
  readyState = 0;
  readonly sent: string[] = [];

  constructor(readonly url: string) {
    super();
    FakeSocket.created.push(this);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  /**
   * Only changes the state; no `close` event is dispatched, so listeners hear of a closure through
   * `drop` alone.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }

  receive(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  drop(): void {
    this.readyState = 3;
    this.dispatchEvent(new Event('close'));
  }
}

/**
 * Each `getWebSocket` call makes a new socket, which `lastSocket` then returns.
 */
export function fakeHost(options: Record<string, unknown> = {}) {
  return {
    getWebSocket: (url: string) => new FakeSocket(url) as unknown as WebSocket,
    getStartupOption: (key: string) => options[key],
    getDeviceInfo: () => 'device-type=desktop',
  };
}

/**
 * Throws rather than returning undefined, so a missing connection fails at once.
 */
export function lastSocket(): FakeSocket {
  const socket = FakeSocket.created.at(-1);
  if (!socket) throw new Error('no socket was created');
  return socket;
}
