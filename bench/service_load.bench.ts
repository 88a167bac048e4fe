import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { reportTimes } from './harness';
import { createService } from '../platform/service/service';
import { openStore } from '../platform/service/store/store';
import { TestClient, body, type Frame } from '../platform/service/testing/client';
import { CHAT_DOMAIN, DEMO_PRIMARY, DEMO_TEAMS, type DemoAccount } from '../platform/service/demo';

const CLIENTS = 50;
const MESSAGES = 100;

/** What a client heard: deliveries from its neighbour and reflections (acknowledgements) of its own messages. */
interface Tally {
  delivered: Set<string>;
  reflected: Set<string>;
  duplicates: number;
}

const newTally = (): Tally => ({ delivered: new Set(), reflected: new Set(), duplicates: 0 });

/** Both sides' clients read every frame alike: the frame, then its JSON body, then the message id. */
function countFrame(tally: Tally, data: WebSocket.RawData): number {
  const frame = JSON.parse(String(data)) as Frame;
  const b = body(frame);
  if (b.type !== 'CHAT') return 0;
  const seen = b.reflected ? tally.reflected : tally.delivered;
  const id = String(b.id);
  if (seen.has(id)) tally.duplicates++;
  seen.add(id);
  return 1;
}

/** Resolves once every client has heard every delivery and every reflection. */
function allHeard(sockets: WebSocket[], tallies: Tally[]): Promise<void> {
  let heard = 0;
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('load run timed out')), 60_000);
    sockets.forEach((socket, i) =>
      socket.on('message', (data) => {
        heard += countFrame(tallies[i] as Tally, data);
        if (heard === 2 * CLIENTS * MESSAGES) {
          clearTimeout(timer);
          resolve();
        }
      }),
    );
  });
}

function checkTallies(side: string, tallies: Tally[]): string {
  const delivered = tallies.reduce((sum, t) => sum + t.delivered.size, 0);
  const reflected = tallies.reduce((sum, t) => sum + t.reflected.size, 0);
  const duplicates = tallies.reduce((sum, t) => sum + t.duplicates, 0);
  if (duplicates > 0 || tallies.some((t) => t.delivered.size !== MESSAGES || t.reflected.size !== MESSAGES)) {
    throw new Error(`${side}: lost or duplicated messages (${duplicates} duplicates)`);
  }
  return `${side}: ${delivered} delivered, ${reflected} reflected to their senders, ${duplicates} duplicates`;
}

const durability = { mode: '' };

/** 50 clients each send 100 messages to the next one; every message must arrive and be reflected exactly once. */
async function ourRun(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-load-'));
  const service = await createService({ dataDir, settings: { log: false } });
  const store = openStore(dataDir, false);
  const journal = String(store.db.pragma('journal_mode', { simple: true }));
  const synchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][Number(store.db.pragma('synchronous', { simple: true }))];
  durability.mode = `journal_mode=${journal}, synchronous=${synchronous}, acknowledged after the commit returns`;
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
  // From here on only the counting below reads frames, as on the relay's side.
  for (const client of clients) client.socket.removeAllListeners('message');
  const tallies = clients.map(newTally);
  const done = allHeard(
    clients.map((c) => c.socket),
    tallies,
  );
  const started = performance.now();
  clients.forEach((client, i) => {
    const to = `load${(i + 1) % CLIENTS}@${CHAT_DOMAIN}`;
    for (let m = 0; m < MESSAGES; m++) {
      client.message('s', 'chatMessage', { to, from: `load${i}@${CHAT_DOMAIN}`, id: `d_${i}_${m}`, text: `m${m}` });
    }
  });
  await done;
  const elapsed = performance.now() - started;
  console.log(`  ${checkTallies('vantrel-service', tallies)}`);
  await Promise.all(clients.map((c) => c.close()));
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  return elapsed;
}

/**
 * The same traffic through a bare `ws` relay that stores nothing and checks nothing: each message goes to the next
 * client and back to its sender marked as reflected, as the service does.
 */
async function peerRun(): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const sockets: WebSocket[] = [];
  server.on('connection', (socket, req) => {
    const index = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('i'));
    sockets[index] = socket;
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      const message = body(frame);
      sockets[(index + 1) % CLIENTS]?.send(String(data));
      socket.send(JSON.stringify({ ...frame, body: JSON.stringify({ ...message, reflected: true }) }));
    });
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
  const tallies = clients.map(newTally);
  const done = allHeard(clients, tallies);
  const started = performance.now();
  clients.forEach((c, i) => {
    const to = `load${(i + 1) % CLIENTS}@${CHAT_DOMAIN}`;
    for (let m = 0; m < MESSAGES; m++) {
      const message = { to, from: `load${i}@${CHAT_DOMAIN}`, id: `d_${i}_${m}`, text: `m${m}`, type: 'CHAT' };
      c.send(JSON.stringify({ type: 'o:message', id: 's', method: 'chatMessage', body: JSON.stringify(message) }));
    }
  });
  await done;
  const elapsed = performance.now() - started;
  console.log(`  ${checkTallies('bare ws relay', tallies)}`);
  clients.forEach((c) => c.close());
  await new Promise((resolve) => server.close(resolve));
  return elapsed;
}

const HEALTHY = 20;
const SLOW = 2;
const SLOW_BATCH = 2000;
const SLOW_RUN_MS = 3000;
/** The size of one presence answer of the demo team, which the peer sends back for every request. */
const ANSWER = 'x'.repeat(1500);

interface SlowReaderRun {
  p99: number;
  roundTrips: number;
  slowCut: number;
  rssGrowthMiB: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

/**
 * Healthy clients ping and wait for the pong, over and over, while slow clients that never read send a batch of
 * requests every 100 ms; the healthy clients' 99th percentile round trip is the figure.
 */
async function withSlowReaders(url: string, signIn: (socket: WebSocket) => Promise<void>): Promise<SlowReaderRun> {
  const open = (): Promise<WebSocket> =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  const slow = await Promise.all(Array.from({ length: SLOW }, open));
  await Promise.all(slow.map(signIn));
  let slowCut = 0;
  for (const socket of slow) {
    socket.once('close', () => slowCut++);
    socket.pause();
  }
  const rssBefore = process.memoryUsage().rss;
  const request = JSON.stringify({ type: 'o:request', id: 's', method: 'getPresence', body: '{"id":"p"}' });
  const flood = setInterval(() => {
    for (const socket of slow) {
      if (socket.readyState !== WebSocket.OPEN) continue;
      for (let i = 0; i < SLOW_BATCH; i++) socket.send(request);
    }
  }, 100);
  const healthy = await Promise.all(Array.from({ length: HEALTHY }, open));
  const times: number[] = [];
  const until = performance.now() + SLOW_RUN_MS;
  await Promise.all(
    healthy.map(async (socket) => {
      while (performance.now() < until) {
        const sent = performance.now();
        await new Promise<void>((resolve) => {
          socket.once('message', () => resolve());
          socket.send('{"type":"ping"}');
        });
        times.push(performance.now() - sent);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }),
  );
  clearInterval(flood);
  const rssGrowthMiB = (process.memoryUsage().rss - rssBefore) / 2 ** 20;
  for (const socket of [...slow, ...healthy]) socket.terminate();
  return { p99: percentile(times, 99), roundTrips: times.length, slowCut, rssGrowthMiB };
}

async function ourSlowReaderRun(): Promise<SlowReaderRun> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-slow-'));
  const service = await createService({ dataDir, settings: { log: false } });
  const guid = DEMO_PRIMARY.guids.northwind ?? '';
  const signIn = (socket: WebSocket): Promise<void> =>
    new Promise((resolve) => {
      socket.once('message', () => resolve());
      const auth = { authVersion: '1.0', userJid: `${guid}@${CHAT_DOMAIN}`, authData: DEMO_PRIMARY.token };
      socket.send(JSON.stringify({ type: 'o:auth', id: 's', body: JSON.stringify(auth) }));
    });
  const result = await withSlowReaders(`${service.url.replace(/^http/, 'ws')}/ws`, signIn);
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  return result;
}

/** The same clients against a bare `ws` server that answers every request in full, with no limit of any kind. */
async function peerSlowReaderRun(): Promise<SlowReaderRun> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      socket.send(frame.type === 'ping' ? '{"type":"pong"}' : JSON.stringify({ type: 'o:response', body: ANSWER }));
    });
  });
  const { port } = server.address() as { port: number };
  const result = await withSlowReaders(`ws://127.0.0.1:${port}`, async () => undefined);
  await new Promise((resolve) => server.close(resolve));
  return result;
}

function printSlowReaderRun(name: string, run: SlowReaderRun): void {
  console.log(
    `  ${name}: ${run.roundTrips} round trips, ${run.slowCut} of ${SLOW} slow clients cut, RSS ${run.rssGrowthMiB >= 0 ? '+' : ''}${run.rssGrowthMiB.toFixed(0)} MiB`,
  );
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
  const ours = await ourRun();
  const peer = await peerRun();
  console.log(`  durability of vantrel-service: ${durability.mode}; the relay stores nothing`);
  reportTimes(
    '50 clients x 100 messages, delivered and reflected, nothing lost or duplicated',
    { name: 'vantrel-service', ms: ours },
    { name: 'bare ws relay', ms: peer },
  );
  console.log(`  throughput: vantrel-service ${Math.round((CLIENTS * MESSAGES * 1000) / ours)} messages/s`);
  const slowOurs = await ourSlowReaderRun();
  const slowPeer = await peerSlowReaderRun();
  reportTimes(
    `healthy clients' p99 round trip (${HEALTHY} pinging) beside ${SLOW} clients that stop reading (goal: under 50 ms)`,
    { name: 'vantrel-service', ms: slowOurs.p99 },
    { name: 'bare ws server, no limits', ms: slowPeer.p99 },
  );
  printSlowReaderRun('vantrel-service', slowOurs);
  printSlowReaderRun('bare ws server', slowPeer);
}
