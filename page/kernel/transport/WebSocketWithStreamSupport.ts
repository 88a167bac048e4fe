/**
 * The stream table over the one socket: one named stream per team session, started with its authentication frame,
 * fed the frames whose `id` names it, and ended by either side or by the socket's close.
 */
import kernel from '../_base/all';
import { parse } from '../util/XMLParser';
import type { XmlNode } from '../util/xml/types';
import { Logger } from '../util/Logger';
import { authBody, decodeJsonMessage, encodeAuthFrame, encodeEndFrame } from './frame_codec';
import type { InboundJsonFrame, JsonMessage } from './frames';
import { busSubscribe } from './ports';
import { WebSocketStreamPacketHandler } from './WebSocketStreamPacketHandler';
import { WebSocketSession, type SocketHost } from './WebSocketSession';

/** What a chat session hands the transport. */
export interface StreamObject {
  entity: string;
  /**
   * Read by `authBody` each time the authentication frame is built, which for a waiting stream is
   * when the socket opens, not when the stream is started.
   */
  attributes: Record<string, unknown>;
  receiveXmppStanza(node: XmlNode, name: string): void;
  receiveXmppJson(json: JsonMessage, name: string): void;
  /**
   * Called after the stream has left the table. `closeStream` passes a reason and `args`, a socket
   * close passes the reason alone, and an end frame naming this stream passes nothing.
   */
  onTerminate(reason?: unknown, args?: unknown): void;
}

export interface StreamHost extends SocketHost {
  getDeviceInfo(): string;
  /**
   * Optional; the token is undefined until one has been published on the bus.
   */
  getPushInfo?(token: unknown): unknown;
}

export type Stanza = string | { toString(): string };

export interface StreamTransport {
  startStream(stream: StreamObject, name?: string): string;
  closeStream(name: string, reason?: unknown, args?: unknown): void;
  dispatchPacket(stanza: Stanza, name: string): void;
  dispatchOPacket(stanza: Stanza, name: string): void;
  dispatchOMessage(message: Readonly<Record<string, unknown>>, name: string): void;
  dispatchORequest(request: Readonly<Record<string, unknown>>, name: string): void;
  getAllStreams(): string[];
  generateUniqueStreamName(stream: Pick<StreamObject, 'entity'>): string;
  getTransportSession(): WebSocketSession;
}

const log = new Logger('WebSocketWithStreamSupport');

/** Runs `listener` after each call of `source[method]`, with the method's own arguments. */
function hook<T extends object, K extends keyof T & string>(
  source: T,
  method: K,
  listener: T[K] extends (...args: infer A) => unknown ? (...args: A) => void : never,
): void {
  // The cast is confined to this line, so every call of `hook` has its listener's arguments
  // checked against the method it attaches to.
  kernel.connect(source, method, listener as (...args: unknown[]) => unknown);
}
const STREAM_END = '</stream:stream>';
/**
 * Kept per module, not per transport, so two transports on one page never generate the same name
 * for one entity: after `e_0` comes `e_1`, whichever of them asks.
 */
let nameCounter = 0;

export function WebSocketWithStreamSupport(url: string, host: StreamHost): StreamTransport {
  const session = WebSocketSession(url, host);
  const codec = WebSocketStreamPacketHandler(session);
  const streams = new Map<string, StreamObject>();
  /** Streams whose "o:auth" went out on the current socket; a stream authenticates once per socket. */
  const authenticated = new Set<string>();
  let pushToken: unknown;
  // The latest token is just remembered. It goes out with the next authentication, and streams
  // already authenticated are not sent again.
  busSubscribe('/webPushNotifier/pushToken', ((token: unknown) => {
    pushToken = token;
  }) as (...args: never[]) => unknown);

  const sendAuth = (name: string, stream: StreamObject): void => {
    authenticated.add(name);
    const body = authBody(stream.attributes, Date.now(), host.getPushInfo?.(pushToken));
    session.sendText(encodeAuthFrame({ id: name, entity: stream.entity, body, uaInfo: host.getDeviceInfo() }));
  };

  // Catches what an end handler throws, so that one failing stream cannot keep `terminateAll` from
  // reaching the others.
  const terminate = (stream: StreamObject, ...args: unknown[]): void => {
    try {
      stream.onTerminate(...args);
    } catch (error) {
      log.error('Error in a stream end handler', error);
    }
  };

  const terminateAll = (reason: unknown): void => {
    // The streams are copied and the table emptied before any handler runs. A handler may start a
    // new stream, and clearing afterwards would wipe that one too.
    const ended = [...streams.values()];
    streams.clear();
    authenticated.clear();
    for (const stream of ended) terminate(stream, reason);
  };

  // Guards the four dispatch methods: a frame for a name not in the table is logged and dropped,
  // without an exception for the caller.
  const known = (name: string, what: string): boolean => {
    if (streams.has(name)) return true;
    log.error('stream does not exist', name, what);
    return false;
  };

  const text = (stanza: Stanza): string => (typeof stanza === 'string' ? stanza : stanza.toString());

  const transport: StreamTransport = {
    startStream(stream, name) {
      const streamName = name ?? transport.generateUniqueStreamName(stream);
      streams.set(streamName, stream);
      // With the socket down the stream just waits in the table, and the hook on `onSocketOpen`
      // authenticates it later.
      if (session.isConnected()) sendAuth(streamName, stream);
      return streamName;
    },

    closeStream(name, reason, args) {
      const stream = streams.get(name);
      // Makes a second close harmless: no further end frame is sent and the handler does not run
      // again.
      if (!stream) return;
      session.sendText(encodeEndFrame(name));
      // The name goes before the handler runs, so a handler that calls `closeStream` for the same
      // name finds nothing and cannot loop.
      streams.delete(name);
      authenticated.delete(name);
      terminate(stream, reason, args);
    },

    dispatchPacket(stanza, name) {
      if (known(name, 's:packet')) codec.dispatchSPacket(text(stanza), name);
    },
    dispatchOPacket(stanza, name) {
      if (known(name, 'o:packet')) codec.dispatchOPacket(text(stanza), name);
    },
    dispatchOMessage(message, name) {
      if (known(name, 'o:message')) codec.dispatchOMessage(message, name);
    },
    dispatchORequest(request, name) {
      if (known(name, 'o:request')) codec.dispatchORequest(request, name);
    },

    getAllStreams: () => [...streams.keys()],
    generateUniqueStreamName: (stream) => `${stream.entity}_${nameCounter++}`,
    getTransportSession: () => session,
  };

  hook(codec, 'onPacket', (body, name) => {
    try {
      // Only a body that is exactly the closing tag counts as the end of the stream; it is tested
      // before parsing because it is not a complete element.
      if (body === STREAM_END) {
        log.info('</stream:stream> received for ', name);
        transport.closeStream(name);
        return;
      }
      const stream = streams.get(name);
      if (!stream) {
        // Tells the other side to stop sending for a name this page no longer has.
        session.sendText(encodeEndFrame(name));
        return;
      }
      const node = parse(body).firstChild;
      if (!node) throw new Error('empty stanza');
      // Inside the `try` on purpose of its effect: an exception from the receiver closes the
      // stream just as a stanza that fails to parse does.
      stream.receiveXmppStanza(node, name);
    } catch (error) {
      log.error('Error while processing XML packet.', error);
      transport.closeStream(name);
    }
  });

  hook(codec, 'onOMessage', (body, method, type, name) => {
    try {
      const stream = streams.get(name);
      // Unlike a stanza, a JSON frame for an unknown name gets no end frame in reply, since
      // `closeStream` in the handler below returns early for a name not in the table.
      if (!stream) throw new Error('no such stream');
      const decoded = decodeJsonMessage({ type, id: name, method, body } as InboundJsonFrame);
      if (!decoded.ok) throw new Error('bad JSON body: ' + decoded.fault);
      stream.receiveXmppJson(decoded.value, name);
    } catch (error) {
      log.error('Error while processing JSON packet.', error instanceof Error ? error.message : error);
      transport.closeStream(name);
    }
  });

  // Handles an end announced by the gateway, so no `s:end` is sent back, which is why it does not
  // go through `closeStream`.
  const onEnd = (frame: { id?: string; reason?: string }): void => {
    if (frame.id === undefined) {
      terminateAll(frame.reason);
      return;
    }
    const stream = streams.get(frame.id);
    if (!stream) {
      log.warn('Received s:end for non-existent stream: ' + frame.id);
      return;
    }
    streams.delete(frame.id);
    authenticated.delete(frame.id);
    terminate(stream);
  };
  session.addObjectHandler('s:end', (frame) => onEnd(frame as { id?: string; reason?: string }));
  // An error is treated like an end: it finishes the stream it names, or all of them when it
  // carries no `id`.
  session.addObjectHandler('error', (frame) => onEnd(frame as { id?: string; reason?: string }));

  // Streams that waited for the socket authenticate as soon as it opens; those started by a listener of the open
  // itself have already sent theirs, and a second "o:auth" would open a second session on the service.
  hook(session, 'onSocketOpen', () => {
    for (const [name, stream] of streams) if (!authenticated.has(name)) sendAuth(name, stream);
  });
  // Runs for deliberate closes as well as for lost connections. Streams do not survive a socket,
  // so their owners must start them again; one started from an end handler waits for the next
  // open.
  hook(session, 'onSocketClose', (reason) => terminateAll(reason));

  return transport;
}
