/**
 * The page's one socket transport and the connection worker. The transport classes are looked up by module id, so
 * the host starts without them and builds the transport as soon as they are part of the page.
 */
import { z } from 'zod';
import { Logger } from '../../kernel/util/Logger';
import { loadOptional } from '../../base_host/optionalModules';
import { allSessions, NETWORK_ERROR } from './neighbours';

const log = new Logger('_Transport');

/** Where each part of the transport lives. */
export const TRANSPORT_MODULES = {
  troubleShooter: ['kernel/transport/_ConnectionTroubleShooter', '_ConnectionTroubleShooter'],
  transport: ['kernel/transport/WebSocketWithStreamSupport', 'WebSocketWithStreamSupport'],
  pingHandler: ['kernel/transport/PingHandler', 'PingHandler'],
  reporter: ['kernel/transport/_ConnectionReporter', '_ConnectionReporter'],
  worker: ['workers/connectionWorker', 'createConnectionWorker'],
} as const;

export interface SocketSession {
  closeSocket(): void;
  createSocket(): void;
}

export interface StreamTransport {
  getTransportSession(): SocketSession;
}

type Ctor<T> = new (...args: unknown[]) => T;

export interface TransportParts {
  troubleShooter?: Ctor<unknown>;
  transport?: Ctor<StreamTransport>;
  pingHandler?: Ctor<unknown>;
  reporter?: Ctor<unknown>;
  worker?: () => Worker;
}

export async function loadTransportParts(): Promise<TransportParts> {
  const entries = await Promise.all(
    Object.entries(TRANSPORT_MODULES).map(async ([part, [id, name]]) => [part, await loadOptional(id, name)] as const),
  );
  return Object.fromEntries(entries.filter(([, value]) => typeof value === 'function')) as TransportParts;
}

/** Builds the transport once; without its classes the page runs without a socket and says so once. */
export class SharedTransport {
  private built: StreamTransport | null | undefined;
  worker: Worker | null = null;

  constructor(
    private readonly parts: TransportParts,
    private readonly host: { getStartupOption(key: string): unknown },
  ) {}

  get(): StreamTransport | null {
    if (this.built !== undefined) return this.built;
    const { troubleShooter, transport, pingHandler, reporter } = this.parts;
    if (!transport) {
      log.warn('No socket transport in this page; team sessions cannot connect');
      this.built = null;
      return null;
    }
    if (troubleShooter) new troubleShooter();
    const url = this.host.getStartupOption('boshWSServiceUrl');
    const made = new transport(typeof url === 'string' ? url : undefined, this.host);
    if (pingHandler) new pingHandler(made.getTransportSession());
    if (reporter) new reporter(made);
    this.built = made;
    return made;
  }

  /** Starts the worker that reports sleep and wake; at most one per page. */
  startWorker(transport: StreamTransport | null): void {
    if (this.worker || typeof Worker === 'undefined' || !this.parts.worker) return;
    this.worker = this.parts.worker();
    this.worker.addEventListener('message', (event: MessageEvent) => onWorkerMessage(event.data, transport));
  }
}

const wakeup = z.object({ name: z.literal('wakeup'), shortDelay: z.boolean().optional() }).loose();

export function onWorkerMessage(data: unknown, transport: StreamTransport | null): void {
  const parsed = wakeup.safeParse(data);
  if (!parsed.success) return;
  const short = parsed.data.shortDelay === true;
  log.info('::Connection Worker:: sent a wakeup message of type: ' + (short ? 'shortDelay' : 'longDelay'));
  if (short) {
    for (const session of allSessions()) session.close(NETWORK_ERROR);
    return;
  }
  const socket = transport?.getTransportSession();
  socket?.closeSocket();
  socket?.createSocket();
}
