// A client's own way to the local service, on a loopback port of its own, that a test can break: it passes every
// HTTP request and socket frame through unchanged until the test takes the link down (every connection is cut and
// new ones are refused, as when the network goes away) or cuts one socket between a message and its answer.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import WebSocket, { WebSocketServer, type RawData } from 'ws';

export interface FaultyLink {
  /** The service's base URL as the client is to use it. */
  url: string;
  /** Cuts every connection and refuses new ones until `up()`. */
  down(): void;
  up(): void;
  /**
   * The next client frame that holds `marker` reaches the service; the first service frame after it that holds the
   * marker too (the acknowledgement) is swallowed and that socket is cut at both ends. Resolves once it is cut.
   */
  cutBeforeAnswer(marker: string): Promise<void>;
  close(): Promise<void>;
}

interface Pair {
  client: WebSocket;
  service: WebSocket;
}

function text(data: RawData): string {
  return Array.isArray(data) ? Buffer.concat(data).toString() : Buffer.from(data as ArrayBuffer).toString();
}

export async function startFaultyLink(serviceUrl: string): Promise<FaultyLink> {
  const upstream = new URL(serviceUrl);
  const sockets = new Set<Socket>();
  const pairs = new Set<Pair>();
  let isDown = false;
  let armed: { marker: string; passed?: Pair; cut: () => void } | undefined;

  const cutPair = (pair: Pair): void => {
    pair.client.terminate();
    pair.service.terminate();
    pairs.delete(pair);
  };

  const server: Server = createServer((req, res) => {
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  server.on('connection', (socket: Socket) => {
    if (isDown) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const socketServer = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (isDown) {
      socket.destroy();
      return;
    }
    socketServer.handleUpgrade(req, socket, head, (client) => {
      const origin = req.headers.origin;
      const service = new WebSocket(`ws://${upstream.host}${req.url ?? '/ws'}`, origin ? { origin } : {});
      const pair: Pair = { client, service };
      pairs.add(pair);
      const waiting: string[] = [];
      service.on('open', () => {
        for (const frame of waiting.splice(0)) service.send(frame);
      });
      client.on('message', (data) => {
        const frame = text(data);
        if (armed && !armed.passed && frame.includes(armed.marker)) armed.passed = pair;
        if (service.readyState === WebSocket.OPEN) service.send(frame);
        else waiting.push(frame);
      });
      service.on('message', (data) => {
        const frame = text(data);
        if (armed?.passed === pair && frame.includes(armed.marker)) {
          const { cut } = armed;
          armed = undefined;
          cutPair(pair);
          cut();
          return;
        }
        if (client.readyState === WebSocket.OPEN) client.send(frame);
      });
      const end = (): void => cutPair(pair);
      client.on('close', end);
      service.on('close', end);
      client.on('error', end);
      service.on('error', end);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    down() {
      isDown = true;
      for (const pair of [...pairs]) cutPair(pair);
      for (const socket of sockets) socket.destroy();
    },
    up() {
      isDown = false;
    },
    cutBeforeAnswer(marker) {
      return new Promise((resolve) => {
        armed = { marker, cut: resolve };
      });
    },
    async close() {
      for (const pair of [...pairs]) cutPair(pair);
      for (const socket of sockets) socket.destroy();
      socketServer.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
