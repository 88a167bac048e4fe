// A bare protocol client for the service's own tests and benchmark: frames in, frames out, nothing clever.
import WebSocket from 'ws';
import { CHAT_DOMAIN, type DemoAccount } from '../demo';

export interface Frame {
  type: string;
  id?: string;
  method?: string;
  body?: string;
  reason?: string;
}

export class TestClient {
  readonly received: Frame[] = [];
  private waiters: { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      const waiter = this.waiters.find((w) => w.match(frame));
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(frame);
      } else this.received.push(frame);
    });
  }

  /** `options` as `ws` takes them: an `origin` to send, `autoPong: false` for a client that ignores heartbeats. */
  static open(serviceUrl: string, options: WebSocket.ClientOptions = {}): Promise<TestClient> {
    const socket = new WebSocket(`${serviceUrl.replace(/^http/, 'ws')}/ws`, options);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new TestClient(socket)));
      socket.once('error', reject);
    });
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The first frame (already received or still to come) that matches. */
  next(match: (frame: Frame) => boolean, timeoutMs = 3000): Promise<Frame> {
    const index = this.received.findIndex(match);
    if (index >= 0) return Promise.resolve(this.received.splice(index, 1)[0] as Frame);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame in time')), timeoutMs);
      this.waiters.push({
        match,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  }

  /** The next JSON body on a stream whose body passes the test. */
  async nextBody(
    stream: string,
    test: (body: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>> {
    const frame = await this.next(
      (f) => f.id === stream && typeof f.body === 'string' && isJson(f.body) && test(body(f)),
      timeoutMs,
    );
    return body(frame);
  }

  /** Signs a stream in as the account's member of a team; `extra` adds to (or overrides) the sign-in body. */
  async auth(
    stream: string,
    account: DemoAccount,
    team: string,
    token = account.token,
    extra: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const guid = account.guids[team] ?? '';
    const jid = `${guid}@${CHAT_DOMAIN}`;
    const signIn = { authVersion: '1.0', seq: Date.now(), userJid: jid, authData: token, ...extra };
    return this.authRaw(stream, jid, JSON.stringify(signIn));
  }

  /** Sends an "o:auth" frame with the body text as given and answers the service's verdict. */
  async authRaw(stream: string, entity: string, bodyText: string): Promise<Record<string, unknown>> {
    this.send({ type: 'o:auth', id: stream, entity, body: bodyText });
    return body(await this.next((f) => f.type === 'o:auth' && f.id === stream));
  }

  message(stream: string, method: string, payload: Record<string, unknown>, type = 'o:message'): void {
    this.send({ type, id: stream, method, body: JSON.stringify(payload) });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function body(frame: Frame): Record<string, unknown> {
  return JSON.parse(frame.body ?? '{}') as Record<string, unknown>;
}
