/**
 * The session base through which a chat session writes to its stream and through which everything that arrives is
 * routed: stanzas to the packet handlers, JSON messages to the JSON message handlers, replies to waiting requests.
 */
import type { Stanza } from '../../../kernel/transport/WebSocketWithStreamSupport';
import type { JsonMessage } from '../../../kernel/transport/frames';
import type { XmlNode } from '../../../kernel/util/xml/types';
import { deferredWithTimeout, type TimedDeferred } from '../../../kernel/util/async';
import { Logger } from '../../../kernel/util/Logger';
import { busPublish } from '../../../kernel/transport/ports';
import { STATE, STATUS_CODE } from '../../../zorvicklibs/constants/session';
import { REFLECTION_NS } from '../constants';
import { getBareJid } from '../util';
import { SessionBase } from './SessionBase';
import type { SessionStream } from './SessionStream';

const log = new Logger('PacketHandler');
const DEFAULT_TIMEOUT_S = 60;

interface HandlerEntry<T> {
  name: string;
  condition?: ((item: T) => unknown) | string | undefined;
  handler?: ((item: T) => unknown) | undefined;
  /** Added at registration: the condition in its final form. */
  execCondition?: (item: T) => boolean;
}

export type PacketHandlerEntry = HandlerEntry<XmlNode>;
export type JsonHandlerEntry = HandlerEntry<JsonMessage>;

export interface OutgoingRequest extends Record<string, unknown> {
  method?: string;
  body?: Record<string, unknown>;
}

interface ReplyListener {
  deferred: TimedDeferred<unknown>;
  /** The stream the request went out on; a reply on another stream does not answer it. */
  streamName: string | undefined;
  /** The bare address the request was sent to, when it named one. */
  entity: string | undefined;
}

/** Shared by every session of the page, so request ids are unique within it. */
let iqCounter = Math.floor(Math.random() * 1_000_000_001);

export function getNextIqId(): string {
  return 'im_' + iqCounter++;
}

const NEVER = (): boolean => false;

function packetCondition(entry: PacketHandlerEntry): (item: XmlNode) => boolean {
  const { condition, handler } = entry;
  if (typeof handler !== 'function' || condition === undefined || condition === null) return NEVER;
  if (typeof condition === 'function') return (item) => Boolean(condition(item));
  return (item) => item.nodeName === condition || item.hasElementWithTagName(condition);
}

function jsonCondition(entry: JsonHandlerEntry): (item: JsonMessage) => boolean {
  const { condition, handler } = entry;
  if (typeof handler !== 'function' || condition === undefined || condition === null) return NEVER;
  if (typeof condition === 'function') return (item) => Boolean(condition(item));
  return (item) => Boolean(item[condition]);
}

/** A refused dispatch: logged here once, so its failure carries the marker that tells others not to log it. */
function refusal(message: string, item: unknown): Promise<never> {
  const error = Object.assign(new Error(message), { log: false });
  // Only the kind of item is named: its text may hold a message body.
  const method = typeof item === 'object' && item !== null && 'method' in item ? String(item.method) : 'stanza';
  log.error(message, method);
  const failed = Promise.reject(error);
  // Logged above; the caller that awaits it still sees the failure.
  failed.catch(() => undefined);
  return failed;
}

function elementChildren(node: XmlNode): XmlNode[] {
  return node.childNodes.filter((child) => child.type === 'ELEMENT');
}

export abstract class _PacketHandler extends SessionBase {
  _packetHandlers: PacketHandlerEntry[] = [];
  _oMessageHandlers: JsonHandlerEntry[] = [];
  _replyListeners = new Map<string, ReplyListener>();
  _stream: SessionStream | undefined;

  abstract getState(): string;
  abstract close(status?: unknown, args?: unknown): void;
  /** The page host's platform name ("BROWSER" for the web client). */
  abstract getHostPlatform(): string;

  constructor() {
    super();
    this.registerPacketHandler({
      name: 'error',
      condition: (stanza) => stanza.nodeName === 'error',
      handler: (stanza) => this._onServerErrorPacket(stanza),
    });
  }

  initPacketHandlerWithStream(stream: SessionStream): void {
    this._stream = stream;
  }

  registerPacketHandler<E extends PacketHandlerEntry>(entry: E): E {
    entry.execCondition = packetCondition(entry);
    this._packetHandlers = [...this._packetHandlers, entry];
    return entry;
  }

  unregisterPacketHandler(entry: PacketHandlerEntry): void {
    this._packetHandlers = this._packetHandlers.filter((held) => held !== entry);
  }

  registerOMessageHandler<E extends JsonHandlerEntry>(entry: E): E {
    entry.execCondition = jsonCondition(entry);
    this._oMessageHandlers = [...this._oMessageHandlers, entry];
    return entry;
  }

  unregisterOMessageHandler(entryOrName: JsonHandlerEntry | string): void {
    const index =
      typeof entryOrName === 'string'
        ? this._oMessageHandlers.findIndex((held) => held.name === entryOrName)
        : this._oMessageHandlers.indexOf(entryOrName);
    if (index < 0) return;
    this._oMessageHandlers = this._oMessageHandlers.filter((_, at) => at !== index);
  }

  getNextIqId(): string {
    return getNextIqId();
  }

  dispatchPacket(xml: Stanza, kind?: string, id?: string): Promise<unknown> | undefined {
    const refused = this._checkDispatch(xml);
    if (refused) return refused;
    const entity = addressOfStanza(xml);
    const reply = kind === 'iq' && id ? this._addReplyListener(id, DEFAULT_TIMEOUT_S, entity) : undefined;
    this._stream?.sendToServer(String(xml));
    return reply;
  }

  dispatchOPacket(xml: Stanza, id?: string): Promise<unknown> | undefined {
    const refused = this._checkDispatch(xml);
    if (refused) return refused;
    const reply = id ? this._addReplyListener(id, DEFAULT_TIMEOUT_S, addressOfStanza(xml)) : undefined;
    this._stream?.sendToOMS(String(xml));
    return reply;
  }

  dispatchOMessage(request: OutgoingRequest): Promise<unknown> | undefined {
    const refused = this._checkDispatch(request);
    if (refused) return refused;
    this._stream?.sendOMSMessage(request);
    return undefined;
  }

  dispatchORequest(request: OutgoingRequest, id?: string, timeoutSeconds?: unknown): Promise<unknown> | undefined {
    const refused = this._checkDispatch(request);
    if (refused) return refused;
    const seconds = Number(timeoutSeconds);
    const timeout = Number.isFinite(seconds) && seconds !== 0 ? seconds : DEFAULT_TIMEOUT_S;
    const to = request.body?.to;
    const reply = id ? this._addReplyListener(id, timeout, typeof to === 'string' ? to : undefined) : undefined;
    this._stream?.sendOMSRequest(request);
    return reply;
  }

  /** The raw send, without the checks of the dispatch operations. */
  sendMessageViaStream(record: {
    msg: Stanza | OutgoingRequest;
    toOMS?: boolean;
    isOMessage?: boolean;
    isORequest?: boolean;
  }): void {
    const stream = this._stream;
    if (!stream) return;
    const { msg } = record;
    if (record.isOMessage) stream.sendOMSMessage(msg as OutgoingRequest);
    else if (record.isORequest) stream.sendOMSRequest(msg as OutgoingRequest);
    else if (record.toOMS) stream.sendToOMS(String(msg as Stanza));
    else stream.sendToServer(String(msg as Stanza));
  }

  private _checkDispatch(item: unknown): Promise<never> | undefined {
    if (!this._stream) return refusal('Cannot handle dispatch of message before a stream is set up!', item);
    if (this.getState() !== STATE.ACTIVE) return refusal('Dispatching packet on an inactive session', item);
    return undefined;
  }

  private _addReplyListener(id: string, timeoutSeconds: number, entity: string | undefined): Promise<unknown> {
    const pending = this._replyListeners.get(id);
    if (pending) return pending.deferred.promise;
    const deferred = deferredWithTimeout<unknown>(timeoutSeconds * 1000, 'IQ Timeout: ' + id);
    this._replyListeners.set(id, {
      deferred,
      streamName: this._stream?.name,
      entity: entity === undefined ? undefined : getBareJid(entity),
    });
    const forget = (): void => {
      if (this._replyListeners.get(id)?.deferred === deferred) this._replyListeners.delete(id);
    };
    deferred.promise.then(forget, forget);
    return deferred.promise;
  }

  /** The pending request of that id, when this item may answer it: same stream, and from the address asked. */
  private _replyListenerFor(id: string | undefined, from: unknown, streamName: string): ReplyListener | undefined {
    if (!id) return undefined;
    const listener = this._replyListeners.get(id);
    if (!listener) return undefined;
    if (listener.streamName !== streamName) return undefined;
    if (typeof from === 'string' && from !== '' && listener.entity !== undefined) {
      if (getBareJid(from) !== listener.entity) return undefined;
    }
    return listener;
  }

  /** A stanza of the current stream: unwrapped when reflected, matched to a request, then handed to every handler. */
  _onXmppStanza(node: XmlNode, streamName: string): void {
    let stanza = node;
    if (stanza.nodeName === 'iq') {
      const query = elementChildren(stanza)[0];
      if (query?.nodeName === 'query' && query.getAttribute('xmlns') === REFLECTION_NS) {
        const inner = elementChildren(query)[0];
        if (!inner || inner.type !== 'ELEMENT') return;
        inner.setAttributeValue('reflected', 'true');
        stanza = inner;
      }
    }
    if (stanza.nodeName === 'iq') {
      const listener = this._replyListenerFor(
        stanza.getAttribute('request-id') ?? stanza.getAttribute('id'),
        stanza.getAttribute('from'),
        streamName,
      );
      if (listener) {
        if (stanza.getAttribute('type') === 'error') log.warn('error in msg packet recvd', stanza.getAttribute('id'));
        listener.deferred.resolve(stanza);
      }
    }
    for (const entry of this._packetHandlers) runHandler(entry, stanza, 'packet');
  }

  _onXmppJson(message: JsonMessage, streamName: string): void {
    const isFragment = message.responseType === 'fragment' || message.type === 'fragment';
    if (!isFragment) {
      const id = typeof message.id === 'string' ? message.id : undefined;
      const listener = this._replyListenerFor(id, message.from, streamName);
      if (listener) {
        if (message.type === 'error') log.warn('error in msg packet recvd', id);
        listener.deferred.resolve(message);
      }
    }
    for (const entry of this._oMessageHandlers) runHandler(entry, message, 'JSON message');
  }

  /** An "error" stanza of the service ends the stream; a reclaimed session waits a minute, or for good in a browser. */
  _onServerErrorPacket(stanza: XmlNode): void {
    let status: number = STATUS_CODE.ERROR_PACKET_FROM_SERVER;
    let args: { retryAfter?: number } = {};
    if (stanza.hasElementWithTagName('reclaimed-by-other-client')) {
      if (this.getHostPlatform() === 'BROWSER') {
        status = STATUS_CODE.RECLAIMED_BY_OTHER_CLIENT;
        busPublish('pemlow-duplicate-instance-modal');
      } else {
        args = { retryAfter: 60_000 };
      }
    }
    this.close(status, args);
  }
}

function runHandler<T>(entry: HandlerEntry<T>, item: T, kind: string): void {
  try {
    if (entry.execCondition?.(item)) entry.handler?.(item);
  } catch (error) {
    log.error('Error when executing the ' + entry.name + ' ' + kind + ' handler: ', error);
  }
}

/** The "to" attribute of an outgoing stanza, when it names one. */
function addressOfStanza(xml: Stanza): string | undefined {
  if (typeof xml === 'object' && '_attrs' in xml) {
    const to = (xml as { _attrs: Record<string, unknown> })._attrs.to;
    return typeof to === 'string' ? to : undefined;
  }
  const match = /^<[^>]*\sto=(['"])([^'"]*)\1/.exec(String(xml));
  return match?.[2];
}
