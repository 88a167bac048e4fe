import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { reportTimes } from './harness';
import { createService } from '../platform/service/service';
import { openStore } from '../platform/service/store/store';
import { TestClient, body, type Frame } from '../platform/service/testing/client';
import { CHAT_DOMAIN, DEMO_TEAMS, type DemoAccount } from '../platform/service/demo';

const CLIENTS = 50;
const MESSAGES = 100;

/** 50 clients each send 100 messages to the next one; every message must arrive exactly once. */
async function ourRun(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-load-'));
  const service = await createService({ dataDir, settings: { log: false } });
  const store = openStore(dataDir, false);
  const accounts: DemoAccount[] = Array.from({ length: CLIENTS }, (_, i) => {
    const guid = `load${i}`;
    const token = `load-token-${i}-0000000000000000`;
    const id = store.accounts.insert(`${guid}@load.example`, 'pw', token, Date.now());
    store.members.insertMember({
      guid,
      team_id: DEMO_TEAMS.northwind.teamId,
      account_id: id,
      first_name: 'L',
      last_name: String(i),
      email: `${guid}@load.example`,
    });
    return { email: `${guid}@load.example`, password: 'pw', token, guids: { northwind: guid } };
  });
  store.close();
  const clients = await Promise.all(accounts.map(() => TestClient.open(service.url)));
  await Promise.all(clients.map((c, i) => c.auth('s', accounts[i] as DemoAccount, 'northwind')));
  const seen = clients.map(() => new Set<string>());
  let duplicates = 0;
  let total = 0;
  const done = new Promise<void>((resolve) => {
    clients.forEach((client, i) =>
      client.socket.on('message', (data) => {
        const b = body(JSON.parse(String(data)) as Frame);
        if (b.type !== 'CHAT' || b.reflected) return;
        if (seen[i]?.has(String(b.id))) duplicates++;
        seen[i]?.add(String(b.id));
        if (++total === CLIENTS * MESSAGES) resolve();
      }),
    );
  });
  const started = performance.now();
  clients.forEach((client, i) => {
    const to = `load${(i + 1) % CLIENTS}@${CHAT_DOMAIN}`;
    for (let m = 0; m < MESSAGES; m++) {
      client.message('s', 'chatMessage', { to, from: `load${i}@${CHAT_DOMAIN}`, id: `d_${i}_${m}`, text: `m${m}` });
    }
  });
  await Promise.race([
    done,
    new Promise((_, reject) => setTimeout(() => reject(new Error('load run timed out')), 60_000)),
  ]);
  const elapsed = performance.now() - started;
  if (duplicates > 0 || seen.some((s) => s.size !== MESSAGES))
    throw new Error(`lost or duplicated messages (${duplicates} duplicates)`);
  await Promise.all(clients.map((c) => c.close()));
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  return elapsed;
}

/** The same traffic through a bare `ws` relay that stores nothing and checks nothing. */
async function peerRun(): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const sockets: WebSocket[] = [];
  server.on('connection', (socket, req) => {
    const index = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('i'));
    sockets[index] = socket;
    socket.on('message', (data) => sockets[(index + 1) % CLIENTS]?.send(String(data)));
  });
  const { port } = server.address() as { port: number };
  const clients = await Promise.all(
    Array.from(
      { length: CLIENTS },
      (_, i) =>
        new Promise<WebSocket>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}/?i=${i}`);
          ws.once('open', () => resolve(ws));
        }),
    ),
  );
  while (sockets.filter(Boolean).length < CLIENTS) await new Promise((r) => setTimeout(r, 5));
  let total = 0;
  const done = new Promise<void>((resolve) =>
    clients.forEach((c) => c.on('message', () => ++total === CLIENTS * MESSAGES && resolve())),
  );
  const started = performance.now();
  clients.forEach((c, i) => {
    for (let m = 0; m < MESSAGES; m++)
      c.send(JSON.stringify({ type: 'o:message', body: JSON.stringify({ id: `d_${i}_${m}`, text: `m${m}` }) }));
  });
  await done;
  const elapsed = performance.now() - started;
  clients.forEach((c) => c.close());
  await new Promise((resolve) => server.close(resolve));
  return elapsed;
}

async function startupMs(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-start-'));
  const started = performance.now();
  const service = await createService({ dataDir, settings: { log: false } });
  const elapsed = performance.now() - started;
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  return elapsed;
}

export default async function run(): Promise<void> {
  const startup = await startupMs();
  console.log(`start-up on an empty folder with the demo seed: ${startup.toFixed(1)} ms`);
  reportTimes(
    '50 clients x 100 messages, nothing lost or duplicated',
    { name: 'vantrel-service', ms: await ourRun() },
    { name: 'bare ws relay', ms: await peerRun() },
  );
}
