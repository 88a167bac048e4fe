/**
 * The one stream object a chat session keeps for its life: it opens a named stream on the shared transport, passes
 * outgoing items under the current name, and lets only items of the current name through to the session.
 */
import type { StreamObject, StreamTransport, Stanza } from '../../../kernel/transport/WebSocketWithStreamSupport';
import type { JsonMessage } from '../../../kernel/transport/frames';
import type { XmlNode } from '../../../kernel/util/xml/types';
import type { WebSocketSession } from '../../../kernel/transport/WebSocketSession';
import { Logger } from '../../../kernel/util/Logger';

const log = new Logger('SessionStream');

export interface StreamListener {
  onXmppStanza(node: XmlNode, name: string): void;
  onXmppJson(json: JsonMessage, name: string): void;
  /** The stream ended; the name is already forgotten. */
  onStreamTerminated(status: unknown, args: unknown): void;
}

export class SessionStream implements StreamObject {
  attributes: Record<string, unknown> = {};
  /** The current stream name; absent while no stream is open. */
  name: string | undefined;
  /** Whether the transport holds the current name (false while the stream id is still being read). */
  private started = false;

  constructor(
    readonly entity: string,
    private readonly transport: StreamTransport,
    private readonly listener: StreamListener,
  ) {}

  /** Opens a stream; the name is taken before the asynchronous attributes, so a second open meanwhile is ignored. */
  open(attributes: () => Promise<Record<string, unknown>>): void {
    if (this.name !== undefined) {
      log.info('A stream is already open. So ignoring it.');
      return;
    }
    const name = this.transport.generateUniqueStreamName(this);
    this.name = name;
    this.started = false;
    attributes().then(
      (values) => {
        // A close during the read has ended this attempt already.
        if (this.name !== name) return;
        this.attributes = values;
        this.started = true;
        this.transport.startStream(this, name);
      },
      (error: unknown) => {
        log.error('Could not prepare the stream', error);
        if (this.name === name) this.close();
      },
    );
  }

  close(status?: unknown, args?: unknown): void {
    const name = this.name;
    if (name === undefined) return;
    if (this.started) {
      this.transport.closeStream(name, status, args);
      return;
    }
    // The transport does not know the name yet, so it would report no end: the end is reported here.
    this.onTerminate(status, args);
  }

  isOpen(): boolean {
    return this.name !== undefined;
  }

  sendToServer(text: Stanza): void {
    if (this.name !== undefined) this.transport.dispatchPacket(text, this.name);
  }
  sendToOMS(text: Stanza): void {
    if (this.name !== undefined) this.transport.dispatchOPacket(text, this.name);
  }
  sendOMSMessage(message: Readonly<Record<string, unknown>>): void {
    if (this.name !== undefined) this.transport.dispatchOMessage(message, this.name);
  }
  sendOMSRequest(request: Readonly<Record<string, unknown>>): void {
    if (this.name !== undefined) this.transport.dispatchORequest(request, this.name);
  }

  getWebSocket(): WebSocketSession {
    return this.transport.getTransportSession();
  }

  receiveXmppStanza(node: XmlNode, name: string): void {
    if (name === this.name) this.listener.onXmppStanza(node, name);
  }

  receiveXmppJson(json: JsonMessage, name: string): void {
    if (name === this.name) this.listener.onXmppJson(json, name);
  }

  onTerminate(status?: unknown, args?: unknown): void {
    this.name = undefined;
    this.started = false;
    this.listener.onStreamTerminated(status, args);
  }
}
