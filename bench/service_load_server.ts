// One server of the service-load benchmark in a process of its own, so that it has an event loop (and a core) to
// itself while the benchmark's clients run in the parent.
//   service_load_server.ts service <tree> <data dir> <clients>: the local service as the source tree <tree> holds it
//   service_load_server.ts relay <clients>: a bare `ws` relay that stores and checks nothing
// Either prints one JSON line, `{ url, durability, tokens }` (the service's members' sign-in tokens, by client), once
// it listens, and stops when its standard input closes.
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type * as ServiceModule from '../platform/service/service';
import type * as StoreModule from '../platform/service/store/store';
import type * as DemoModule from '../platform/service/demo';

interface Listening {
  url: string;
  durability: string;
  tokens: string[];
  close(): Promise<void>;
}

async function startService(tree: string, dataDir: string, clients: number): Promise<Listening> {
  const from = <T>(path: string): Promise<T> => import(pathToFileURL(join(tree, path)).href) as Promise<T>;
  const { createService } = await from<typeof ServiceModule>('platform/service/service.ts');
  const { openStore } = await from<typeof StoreModule>('platform/service/store/store.ts');
  const { DEMO_TEAMS } = await from<typeof DemoModule>('platform/service/demo.ts');
  const service = await createService({ dataDir, settings: { log: false } });
  const store = openStore(dataDir, false);
  const journal = String(store.db.pragma('journal_mode', { simple: true }));
  const synchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][Number(store.db.pragma('synchronous', { simple: true }))];
  // The benchmark's members: `load<i>` in the demo team Northwind, each signed in by a token of its own.
  const tokens = Array.from({ length: clients }, (_, i) => `load-token-${i}-0000000000000000`);
  tokens.forEach((token, i) => {
    const email = `load${i}@load.example`;
    const id = store.accounts.insert(email, 'pw', token, Date.now());
    store.members.insertMember({
      guid: `load${i}`,
      team_id: DEMO_TEAMS.northwind.teamId,
      account_id: id,
      first_name: 'L',
      last_name: String(i),
      email,
    });
  });
  store.close();
  const durability = `journal_mode=${journal}, synchronous=${synchronous}`;
  return { url: service.url, durability, tokens, close: service.close };
}

/**
 * The same fan-out with nothing stored or checked: each message goes on to the next client as it came, and back to
 * its sender marked as reflected, as the service does. Clients name their index in the socket's query.
 */
async function startRelay(clients: number): Promise<Listening> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const sockets: WebSocket[] = [];
  server.on('connection', (socket, req) => {
    const index = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('i'));
    sockets[index] = socket;
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      const message = JSON.parse(String(frame.body)) as Record<string, unknown>;
      sockets[(index + 1) % clients]?.send(String(data));
      socket.send(JSON.stringify({ ...frame, body: JSON.stringify({ ...message, reflected: true }) }));
    });
  });
  const { port } = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}/`,
    durability: 'stores nothing',
    tokens: [],
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function main(): Promise<void> {
  const [mode, ...rest] = process.argv.slice(2);
  const server =
    mode === 'service'
      ? await startService(rest[0] ?? '', rest[1] ?? '', Number(rest[2]))
      : await startRelay(Number(rest[0]));
  process.stdout.write(
    `${JSON.stringify({ url: server.url, durability: server.durability, tokens: server.tokens })}\n`,
  );
  process.stdin.resume();
  process.stdin.once('end', () => {
    void server.close().then(() => process.exit(0));
  });
}

await main();
