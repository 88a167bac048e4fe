/**
 * The page's one socket transport, built once on the startup option `boshWSServiceUrl`, and the connection worker
 * whose sleep and wake reports close the team sessions or reopen the socket.
 */
import {
  WebSocketWithStreamSupport,
  type StreamHost,
  type StreamTransport,
} from '../../kernel/transport/WebSocketWithStreamSupport';
import { PingHandler } from '../../kernel/transport/PingHandler';
import { _ConnectionReporter } from '../../kernel/transport/_ConnectionReporter';
import { _ConnectionTroubleShooter } from '../../kernel/transport/_ConnectionTroubleShooter';
import { startConnectionWorker } from '../../kernel/transport/connectionWorker';
import { allSessions, NETWORK_ERROR } from '../neighbours';

export type { StreamTransport };

export type TransportHost = StreamHost & { getInstallationId(): Promise<string> };

export class SharedTransport {
  private built: StreamTransport | undefined;
  worker: Worker | undefined;

  constructor(private readonly host: TransportHost) {}

  /** Made even without a gateway address: the socket then fails to open and the reporter says so. */
  get(): StreamTransport {
    if (this.built) return this.built;
    new _ConnectionTroubleShooter();
    const url = this.host.getStartupOption('boshWSServiceUrl');
    const transport = WebSocketWithStreamSupport(typeof url === 'string' ? url : '', this.host);
    PingHandler(transport.getTransportSession());
    _ConnectionReporter(transport, this.host);
    this.built = transport;
    return transport;
  }

  startWorker(transport: StreamTransport): void {
    this.worker ??= startConnectionWorker((shortDelay) => onWakeup(shortDelay, transport));
  }
}

/** A short sleep lets every session reconnect by its own back-off; after a long one the socket starts afresh. */
export function onWakeup(shortDelay: boolean, transport: StreamTransport): void {
  if (shortDelay) {
    for (const session of allSessions()) session.close(NETWORK_ERROR);
    return;
  }
  const socket = transport.getTransportSession();
  socket.closeSocket();
  socket.createSocket();
}

/** Going online retries every team session at once; going offline closes each, to reconnect by its own back-off. */
export function listenForNetworkChanges(target: Pick<EventTarget, 'addEventListener'> | undefined = globalThis): void {
  target?.addEventListener?.('online', () => allSessions().forEach((session) => session.reconnectNow()));
  target?.addEventListener?.('offline', () => allSessions().forEach((session) => session.close(NETWORK_ERROR)));
}
