import { EventEmitter } from 'node:events';
import { reportRuntimeError } from './runtime_errors';

/** What the client needs of a DevTools transport: Chromium's pipe, or a test's double. */
export interface DevToolsTransport {
  send(message: object): void;
  /** Whether the browser's end has gone; it may say so before its `onclose` comes. */
  readonly closed?: boolean;
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
}

/** A command Chromium answered with an error, or one that could not be answered. */
class DevToolsError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'DevToolsError';
  }
}

/** What Chromium tells of a target when the client attaches to it. */
export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface IncomingMessage {
  id?: unknown;
  method?: unknown;
  params?: unknown;
  result?: unknown;
  error?: { message?: unknown };
  sessionId?: unknown;
}

/**
 * One DevTools session: the browser's own (no id) or a target's, attached in flat mode so that its messages share
 * the one connection and carry the session id. Events are emitted under their method names with their params;
 * `detached` is emitted once the session is gone, whatever ended it.
 */
export class DevToolsSession extends EventEmitter {
  #detached = false;

  constructor(
    readonly connection: DevToolsConnection,
    readonly id: string | undefined,
    readonly target: TargetInfo | undefined,
  ) {
    super();
  }

  get detached(): boolean {
    return this.#detached;
  }

  /** Sends a command; Chromium runs one session's commands in the order they were sent. */
  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(this, method, params);
  }

  /** Runtime-internal: the connection marks the session gone. */
  markDetached(): void {
    if (this.#detached) return;
    this.#detached = true;
    this.emitSafely('detached', {});
  }

  /** Emits an event; a listener that throws is reported, and the messages after it are still delivered. */
  emitSafely(event: string, params: unknown): void {
    try {
      this.emit(event, params);
    } catch (error) {
      reportRuntimeError(`DevTools event handler failed (${event})`, error);
    }
  }
}

/**
 * A DevTools-protocol client over one transport: commands matched to their answers by id, events routed to the
 * session they belong to. Sessions of targets come into being as Chromium reports them attached
 * (`Target.attachedToTarget`, told on the parent session) and end when it reports them detached or the
 * transport closes; a session's unanswered commands fail then rather than hang.
 */
export class DevToolsConnection {
  readonly browser: DevToolsSession;
  readonly #transport: DevToolsTransport;
  readonly #sessions = new Map<string, DevToolsSession>();
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #closed = false;
  /** Told of every target session as it attaches, before any of its events; with its parent session. */
  onAttached: (session: DevToolsSession, parent: DevToolsSession, waitingForDebugger: boolean) => void = () =>
    undefined;

  constructor(transport: DevToolsTransport) {
    this.#transport = transport;
    this.browser = new DevToolsSession(this, undefined, undefined);
    transport.onmessage = (message) => this.#receive(message as IncomingMessage);
    transport.onclose = () => this.#onClosed();
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The live session with that id. */
  session(id: string): DevToolsSession | undefined {
    return this.#sessions.get(id);
  }

  send<T>(session: DevToolsSession, method: string, params: object): Promise<T> {
    if (this.#closed) return Promise.reject(new DevToolsError(method, 'the browser connection is closed'));
    if (session.detached) return Promise.reject(new DevToolsError(method, 'the target has gone'));
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { method, sessionId: session.id, resolve: resolve as (result: unknown) => void, reject });
      try {
        this.#transport.send({ id, method, params, ...(session.id ? { sessionId: session.id } : {}) });
      } catch (error) {
        this.#pending.delete(id);
        // A browser that has gone (the host quitting) takes its sessions with it at once, not at the later close.
        if (this.#transport.closed === true) this.#onClosed();
        reject(new DevToolsError(method, error instanceof Error ? error.message : String(error)));
      }
    });
  }

  #receive(message: IncomingMessage): void {
    if (typeof message.id === 'number') {
      const pending = this.#pending.get(message.id);
      // An answer to nothing asked (or asked by someone else over the same pipe) is dropped.
      if (!pending) return;
      this.#pending.delete(message.id);
      if (message.error) pending.reject(new DevToolsError(pending.method, String(message.error.message ?? 'failed')));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const session = typeof message.sessionId === 'string' ? this.#sessions.get(message.sessionId) : this.browser;
    // Events of a session already gone have nobody to tell.
    if (!session) return;
    const params = (message.params ?? {}) as Record<string, unknown>;
    if (message.method === 'Target.attachedToTarget') this.#onAttachedToTarget(session, params);
    if (message.method === 'Target.detachedFromTarget') {
      const child = typeof params.sessionId === 'string' ? this.#sessions.get(params.sessionId) : undefined;
      if (child) this.#detach(child);
    }
    session.emitSafely(message.method, params);
  }

  #onAttachedToTarget(parent: DevToolsSession, params: Record<string, unknown>): void {
    const sessionId = params.sessionId;
    const info = params.targetInfo as TargetInfo | undefined;
    if (typeof sessionId !== 'string' || !info || typeof info.targetId !== 'string') return;
    const session = new DevToolsSession(this, sessionId, info);
    this.#sessions.set(sessionId, session);
    try {
      this.onAttached(session, parent, params.waitingForDebugger === true);
    } catch (error) {
      reportRuntimeError(`DevTools attach handler failed (${info.type})`, error);
    }
  }

  #detach(session: DevToolsSession): void {
    if (session.id) this.#sessions.delete(session.id);
    for (const [id, pending] of this.#pending) {
      if (pending.sessionId !== session.id) continue;
      this.#pending.delete(id);
      pending.reject(new DevToolsError(pending.method, 'the target has gone'));
    }
    session.markDetached();
  }

  #onClosed(): void {
    if (this.#closed) return;
    this.#closed = true;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const call of pending) call.reject(new DevToolsError(call.method, 'the browser connection closed'));
    for (const session of [...this.#sessions.values()]) this.#detach(session);
    this.browser.markDetached();
  }
}
