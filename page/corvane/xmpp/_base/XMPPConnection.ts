/** The connection half of a chat session: the stream object on the shared transport and the end of its streams. */
import { Logger } from '../../../kernel/util/Logger';
import { STATUS_CODE } from '../../../zorvicklibs/constants/session';
import { pageHost, startupOption } from '../neighbours';
import { _StateHandler, type CloseArgs } from './_StateHandler';
import { SessionStream } from './SessionStream';
import { readStreamId, removeStreamId } from './streamId';

const log = new Logger('XMPPConnection');

export interface ConnectionOptions {
  entity: string;
  username: string;
}

export abstract class XMPPConnection extends _StateHandler {
  entity = '';
  username = '';

  constructor() {
    super();
    // The first listener of a refusal, so the stream is closed before the application object hears of it.
    this.kernelConnect(this, 'onLoginFailure', (status: number, args?: CloseArgs) => this.close(status, args));
  }

  init(options: ConnectionOptions): void {
    this.entity = options.entity;
    this.username = options.username;
    const host = pageHost();
    const transport = host.getTransport();
    const stream = new SessionStream(this.entity, transport, {
      onXmppStanza: (node, name) => this._onXmppStanza(node, name),
      onXmppJson: (json, name) => this._onXmppJson(json, name),
      onStreamTerminated: (status, args) => this._handleStreamEnd(status, args),
    });
    this.initPacketHandlerWithStream(stream);
    this.kernelConnect(transport.getTransportSession(), 'onSocketOpen', () => this.reconnectNow());
    this.kernelSubscribe('/corvane/session/removed', (session: unknown) => {
      if (session === this) this._onRemoved();
    });
  }

  getHostPlatform(): string {
    try {
      return pageHost().platform ?? '';
    } catch {
      return '';
    }
  }

  isSocketConnected(): boolean {
    return this._stream?.getWebSocket().isConnected() ?? false;
  }

  openStream(): void {
    this._stream?.open(() => this._authAttributes());
  }

  private async _authAttributes(): Promise<Record<string, unknown>> {
    const streamId = await readStreamId(this.entity);
    return {
      serverVersion: startupOption('serverVersion'),
      userJid: this.entity,
      streamId,
      authData: this.getMetaToken(),
      attributes: { clientIp: '0.0.0.0' },
    };
  }

  abstract getMetaToken(): string;

  close(status?: unknown, args?: CloseArgs): void {
    if (status === STATUS_CODE.GARBLED_SESSION_ERROR || status === STATUS_CODE.UNKNOWN) {
      // The new id is held at once, so the next open already sends it.
      void readStreamId(this.entity, true).then(
        (id) => log.info('Got a garbled session, starting a new stream with stream Id: ' + id),
        (error: unknown) => log.error('Could not renew the stream id', error),
      );
    }
    this._stream?.close(status, args);
  }

  /** The application object dropped this session: its stored stream id goes, and so do its timers. */
  _onRemoved(): void {
    removeStreamId(this.entity);
    this._stopForGood();
  }
}
