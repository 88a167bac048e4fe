/** The spoke of an endpoint: owns the local objects and subscribers, sends to the hub and awaits replies. */
import { Deferred, toError } from '../../platform/widget-toolkit';
import { type BusMessage, dispatchEnvelope, type Envelope, type EnvelopeHandler, PARENT } from './envelope';
import { bridgeLog } from './log';
import type { SameProc } from './impl/SameProc';

/** A bus service: installs its handlers in `init` and offers the operations of `api` on the spoke. */
export interface BusService<A extends object> {
  init(spoke: Spoke): void;
  readonly api: A;
}

/** What an ask waits for at most by default; a reply that never comes must not keep a promise pending forever. */
const DEFAULT_REPLY_TIMEOUT_MS = 60_000;

interface PendingReply {
  deferred: Deferred<unknown>;
  timer: ReturnType<typeof setTimeout> | undefined;
  message: BusMessage;
}

/** The object and method of every ask already logged as reaching no object. */
const unknownObjectsLogged = new Set<string>();

function isUnknownObject(error: Error): boolean {
  return error.message.startsWith('unknown-object');
}

/**
 * An ask of an object that is not (or no longer) registered: common while a view outlives its object, so it is
 * logged once per object and method as a warning, and the asker's rejection is marked silent for the error sink.
 */
function quietUnknownObject(error: Error, message: BusMessage): void {
  const key = `${String(message.object_name)}.${String(message.method_name)}`;
  (error as Error & { log?: boolean }).log = false;
  if (unknownObjectsLogged.has(key)) return;
  unknownObjectsLogged.add(key);
  bridgeLog.warn('An ask reached no object (logged once per object and method): ' + key);
}

export class Spoke {
  messageId = 1;
  replyTimeoutMs = DEFAULT_REPLY_TIMEOUT_MS;
  readonly _pending = new Map<number, PendingReply>();
  private readonly handlers = new Map<string, EnvelopeHandler>();
  private readonly modules = new Map<string, object>();

  constructor(readonly implementer: SameProc) {}

  addModule<A extends object>(name: string, service: BusService<A>): this & A {
    this.modules.set(name, service);
    service.init(this);
    Object.assign(this, service.api);
    return this as this & A;
  }

  addHandler(type: string, handler: EnvelopeHandler): void {
    this.handlers.set(type, handler);
  }

  onHubMessage(envelope: Envelope): void {
    dispatchEnvelope(this.handlers, envelope, (...values) => bridgeLog.error(...values));
  }

  private build(message: BusMessage, requestEnvelope?: Envelope, forwardTo?: string): Envelope {
    const envelope: Envelope = { message_id: this.messageId++, message };
    if (requestEnvelope) envelope.reply_to = { message_id: requestEnvelope.message_id };
    if (forwardTo !== undefined) envelope.forward_to = forwardTo;
    return envelope;
  }

  sendToHub(message: BusMessage, requestEnvelope?: Envelope): number {
    const envelope = this.build(message, requestEnvelope);
    this.implementer.sendTo(PARENT, envelope);
    return envelope.message_id;
  }

  forwardToSpoke(target: string, message: BusMessage, requestEnvelope?: Envelope): number {
    const envelope = this.build(message, requestEnvelope, target);
    this.implementer.sendTo(PARENT, envelope);
    return envelope.message_id;
  }

  /** Sends a request and settles with its reply; rejects at once when it cannot be sent, or after the time-out. */
  waitForReply<T = unknown>(message: BusMessage, timeoutMs = this.replyTimeoutMs): Promise<T> {
    const envelope = this.build(message);
    const deferred = new Deferred<unknown>();
    const id = envelope.message_id;
    const pending: PendingReply = { deferred, timer: undefined, message };
    this._pending.set(id, pending);
    try {
      this.implementer.sendTo(PARENT, envelope);
    } catch (error) {
      this.settle(id, undefined, 'undeliverable: ' + (error instanceof Error ? error.message : String(error)));
    }
    // Delivery in the page is synchronous, so most replies are in already; only the others need a timer.
    if (this._pending.get(id) === pending) {
      pending.timer = setTimeout(() => {
        if (!this._pending.delete(id)) return;
        bridgeLog.warn('No reply to [' + message.type + '] within ' + timeoutMs + ' ms');
        deferred.reject(new Error('timeout'));
      }, timeoutMs);
    }
    return deferred.promise as Promise<T>;
  }

  notifyReply(envelope: Envelope, result: unknown, error: unknown): void {
    const id = envelope.reply_to?.message_id;
    if (id === undefined) return;
    this.settle(id, result, error);
  }

  private settle(id: number, result: unknown, error: unknown): void {
    const pending = this._pending.get(id);
    if (!pending) return;
    this._pending.delete(id);
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    if (error === undefined || error === null || error === '' || error === false) pending.deferred.resolve(result);
    else {
      // A failure that crossed the bus is a plain record; the asker gets an Error that keeps it as `reason`.
      const failure = toError(error);
      if (isUnknownObject(failure)) quietUnknownObject(failure, pending.message);
      pending.deferred.reject(failure);
    }
  }
}
