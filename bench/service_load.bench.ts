// The local service under load: 50 clients x 100 messages, each server (ours, ours as it was before group commit,
// a bare relay) in a process of its own (service_load_server.ts) with the clients here, in interleaved rounds; then
// healthy clients beside clients that stop reading, and the start-up time.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { reportTimes } from './harness';
import { createService } from '../platform/service/service';
import { TestClient, body, type Frame } from '../platform/service/testing/client';
import { CHAT_DOMAIN, DEMO_PRIMARY } from '../platform/service/demo';

const CLIENTS = 50;
const MESSAGES = 100;
/** Rounds of each side, interleaved, of which the medians are reported (`VANTREL_LOAD_ROUNDS` for more). */
const ROUNDS = Number(process.env.VANTREL_LOAD_ROUNDS ?? 5);
/**
 * The service as it was before its messages were stored by group commit: the throughput the goal is measured on.
 * `VANTREL_LOAD_BASELINE=<commit>` measures against another commit instead (`HEAD`: uncommitted changes against it).
 */
const BASELINE = process.env.VANTREL_LOAD_BASELINE ?? 'ed600bd6bac7c66f708b20aca556c7ed7cdd4032';
const BASELINE_NAME = process.env.VANTREL_LOAD_BASELINE
  ? `vantrel-service at ${BASELINE}`
  : `vantrel-service before group commit (${BASELINE.slice(0, 7)})`;
const REPO = fileURLToPath(new URL('..', import.meta.url));
const SERVER = fileURLToPath(new URL('service_load_server.ts', import.meta.url));

/** What a client heard: deliveries from its neighbour and reflections (acknowledgements) of its own messages. */
interface Tally {
  delivered: Set<string>;
  reflected: Set<string>;
  duplicates: number;
}

const newTally = (): Tally => ({ delivered: new Set(), reflected: new Set(), duplicates: 0 });

/** Every side's clients read every frame alike: the frame, then its JSON body, then the message id. */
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
  return `${delivered} delivered, ${reflected} reflected to their senders, ${duplicates} duplicates`;
}

/** A server of the load run in a process of its own (service_load_server.ts), so it has its own event loop. */
interface LoadServer {
  url: string;
  durability: string;
  tokens: string[];
  stop(): Promise<void>;
}

function startServer(args: string[]): Promise<LoadServer> {
  // VANTREL_LOAD_PROFILE=<folder> writes a CPU profile of each server there.
  const profile = process.env.VANTREL_LOAD_PROFILE;
  const flags = profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [];
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', SERVER, ...args], {
    cwd: REPO,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`load server ${args[0]} ended before it listened (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      const ready = JSON.parse(out) as Omit<LoadServer, 'stop'>;
      resolve({
        ...ready,
        stop: () => {
          child.stdin.end();
          return exited;
        },
      });
    });
  });
}

/** The service's source as of the baseline commit, taken from git once into a temporary folder. */
function baselineTree(): string | undefined {
  let commit: string;
  try {
    commit = execFileSync('git', ['rev-parse', '--verify', `${BASELINE}^{commit}`], { cwd: REPO, stdio: 'pipe' })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
  const tree = join(tmpdir(), `vantrel-load-baseline-${commit.slice(0, 12)}`);
  if (existsSync(join(tree, 'platform/service/service.ts'))) return tree;
  try {
    const archive = execFileSync('git', ['archive', commit, 'platform/service'], {
      cwd: REPO,
      maxBuffer: 256 * 2 ** 20,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    mkdirSync(tree, { recursive: true });
    execFileSync('tar', ['-x', '-C', tree], { input: archive });
    // The old source finds its packages (better-sqlite3, ws, zod) in ours.
    symlinkSync(join(REPO, 'node_modules'), join(tree, 'node_modules'));
    return tree;
  } catch {
    rmSync(tree, { recursive: true, force: true });
    return undefined;
  }
}

interface Side {
  name: string;
  /** The arguments of service_load_server.ts. */
  args: string[];
  /** Opens the clients, signed in where the side asks it, with nothing else reading their frames. */
  connect: (server: LoadServer) => Promise<WebSocket[]>;
  server?: LoadServer;
  sockets: WebSocket[];
  times: number[];
  heard: string;
}

const openSocket = (url: string): Promise<WebSocket> =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });

async function signedInClients(server: LoadServer): Promise<WebSocket[]> {
  const clients = await Promise.all(server.tokens.map(() => TestClient.open(server.url)));
  await Promise.all(
    clients.map((c, i) =>
      c.auth(
        's',
        { email: '', password: '', token: server.tokens[i] ?? '', guids: { northwind: `load${i}` } },
        'northwind',
      ),
    ),
  );
  // From here on only the counting below reads frames, as on the relay's side.
  for (const client of clients) client.socket.removeAllListeners('message');
  return clients.map((c) => c.socket);
}

function serviceSide(name: string, tree: string): Side {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-load-'));
  return {
    name,
    args: ['service', tree, dataDir, String(CLIENTS)],
    connect: signedInClients,
    sockets: [],
    times: [],
    heard: '',
  };
}

async function openSide(side: Side): Promise<void> {
  side.server = await startServer(side.args);
  side.sockets = await side.connect(side.server);
}

async function closeSide(side: Side): Promise<void> {
  for (const socket of side.sockets) socket.terminate();
  await side.server?.stop();
  if (side.args[0] === 'service') rmSync(side.args[2] ?? '', { recursive: true, force: true });
}

/**
 * One round of a side: 50 clients each send 100 messages (ids new to the round) to the next one; every message must
 * arrive once and come back to its sender once. The same frames go to every side, and the clock runs from the first
 * send to the last frame heard, in milliseconds.
 */
async function loadRound(side: Side, round: number): Promise<number> {
  const { sockets } = side;
  const tallies = sockets.map(newTally);
  const done = allHeard(sockets, tallies);
  const started = performance.now();
  sockets.forEach((socket, i) => {
    const to = `load${(i + 1) % CLIENTS}@${CHAT_DOMAIN}`;
    for (let m = 0; m < MESSAGES; m++) {
      const message = { to, from: `load${i}@${CHAT_DOMAIN}`, id: `d_${round}_${i}_${m}`, text: `m${m}`, type: 'CHAT' };
      socket.send(JSON.stringify({ type: 'o:message', id: 's', method: 'chatMessage', body: JSON.stringify(message) }));
    }
  });
  await done;
  const elapsed = performance.now() - started;
  side.heard = checkTallies(side.name, tallies);
  for (const socket of sockets) socket.removeAllListeners('message');
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const perSecond = (ms: number): number => Math.round((CLIENTS * MESSAGES * 1000) / ms);

/**
 * Ours, the service before group commit and the bare relay, each in a server process of its own against the same
 * clients in this process, in interleaved rounds so that the machine's load falls on all alike.
 */
async function loadRuns(): Promise<void> {
  const ours = serviceSide('vantrel-service', REPO);
  const tree = baselineTree();
  const baseline = tree ? serviceSide(BASELINE_NAME, tree) : undefined;
  const relay: Side = {
    name: 'bare ws relay',
    args: ['relay', String(CLIENTS)],
    connect: (server) => Promise.all(Array.from({ length: CLIENTS }, (_, i) => openSocket(`${server.url}?i=${i}`))),
    sockets: [],
    times: [],
    heard: '',
  };
  const sides = baseline ? [ours, baseline, relay] : [ours, relay];
  // Each side keeps its server and clients through the rounds; rounds take the sides in turn, each first in turn.
  for (const side of sides) await openSide(side);
  // A first round of each, not counted, warms up the code of every process alike.
  for (const side of sides) await loadRound(side, -1);
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(round + k) % sides.length] as Side;
      side.times.push(await loadRound(side, round));
    }
  }
  for (const side of sides) await closeSide(side);
  for (const side of sides) {
    console.log(`  ${side.name}: ${side.heard} (each round); ${side.server?.durability ?? ''}`);
    console.log(
      `    rounds ${side.times.map((ms) => ms.toFixed(0)).join(', ')} ms; median ${perSecond(median(side.times))} messages/s`,
    );
  }
  console.log(
    '  the service acknowledges (reflects) a message only after its commit has returned; the relay stores nothing',
  );
  const title = `${CLIENTS} clients x ${MESSAGES} messages, delivered and reflected, nothing lost or duplicated (median of ${ROUNDS})`;
  if (baseline) {
    const paired = ours.times.map((ms, i) => (baseline.times[i] as number) / ms);
    console.log(
      `  paired rounds, baseline time / ours: ${paired.map((r) => r.toFixed(2)).join(', ')}x; median ${median(paired).toFixed(2)}x${process.env.VANTREL_LOAD_BASELINE ? '' : ' (goal: 2x)'}`,
    );
    reportTimes(
      `${title}, against ${baseline.name}`,
      { name: ours.name, ms: median(ours.times) },
      { name: baseline.name, ms: median(baseline.times) },
    );
  } else {
    console.log('  the service before group commit is left out: its source needs the git history');
  }
  reportTimes(
    `${title}, against a bare relay`,
    { name: ours.name, ms: median(ours.times) },
    { name: relay.name, ms: median(relay.times) },
  );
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
  await loadRuns();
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
