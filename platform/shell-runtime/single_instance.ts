import { createConnection, createServer, type Server } from 'node:net';
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = 'SingletonLock';
const SOCKET_FILE = 'SingletonSocket';
const MAX_MESSAGE_BYTES = 64 * 1024;

export interface Handover {
  argv: string[];
  cwd: string;
}

/**
 * A later instance's message, checked by hand: the lock is taken before Chromium is spawned, at the very start,
 * where loading the schema library would hold the spawn up.
 */
function handoverOf(value: unknown): Handover | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { argv, cwd } = value as Record<string, unknown>;
  if (!Array.isArray(argv) || argv.length > 256) return undefined;
  if (!argv.every((item): item is string => typeof item === 'string' && item.length <= 8192)) return undefined;
  if (typeof cwd !== 'string' || cwd.length > 4096) return undefined;
  return { argv: [...argv], cwd };
}

let server: Server | undefined;
let lockPath: string | undefined;
/** The one request of this process, and the folder it was for. */
let request: { userDataDir: string; primary: Promise<boolean> } | undefined;
/** Who hears a later instance; handovers that came before anyone listened wait for the first listener. */
let listener: ((handover: Handover) => void) | undefined;
let waiting: Handover[] = [];

function deliver(handover: Handover): void {
  if (listener) listener(handover);
  else waiting.push(handover);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the lock file; a lock whose process is gone is stale and taken over. */
function takeLockFile(path: string): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch {
      const owner = Number.parseInt(readFileSafe(path), 10);
      if (Number.isInteger(owner) && owner !== process.pid && processAlive(owner)) return false;
      rmSync(path, { force: true });
    }
  }
  return false;
}

function readFileSafe(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function handOver(socketPath: string, message: Handover): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    socket.once('error', () => resolve(false));
    socket.once('connect', () => socket.end(JSON.stringify(message)));
    socket.once('close', (hadError) => resolve(!hadError));
  });
}

/**
 * The first instance holds the lock file and listens on a local socket in the user-data folder; a later instance
 * finds the lock held, hands its arguments over the socket and is told to exit.
 */
export function requestSingleInstanceLock(
  userDataDir: string,
  onSecondInstance?: (handover: Handover) => void,
): Promise<boolean> {
  if (onSecondInstance) {
    listener = onSecondInstance;
    const early = waiting;
    waiting = [];
    for (const handover of early) onSecondInstance(handover);
  }
  // Asked again (the start asked before the host's modules loaded): the same answer, for the same folder only.
  if (request) {
    return request.userDataDir === userDataDir
      ? request.primary
      : Promise.reject(new Error('The single-instance lock was already asked for another user-data folder'));
  }
  request = { userDataDir, primary: takeLock(userDataDir) };
  return request.primary;
}

async function takeLock(userDataDir: string): Promise<boolean> {
  const socketPath = join(userDataDir, SOCKET_FILE);
  const path = join(userDataDir, LOCK_FILE);
  if (!takeLockFile(path)) {
    await handOver(socketPath, { argv: process.argv, cwd: process.cwd() });
    return false;
  }
  lockPath = path;
  // The socket listens a moment later, once the caller's own start (Chromium's spawn) is on its way: setting up a
  // server loads Node's networking first. A later instance that comes in that moment finds no one listening and exits.
  await Promise.resolve();
  rmSync(socketPath, { force: true });
  const listening = createServer((socket) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > MAX_MESSAGE_BYTES) socket.destroy();
    });
    socket.on('end', () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(received);
      } catch {
        return;
      }
      const handover = handoverOf(parsed);
      if (handover) deliver(handover);
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    listening.once('error', reject);
    listening.listen(socketPath, resolve);
  });
  server = listening;
  return true;
}

/** True once this process holds the lock file: known as soon as the request was made, before its socket listens. */
export function holdsSingleInstanceLock(): boolean {
  return lockPath !== undefined;
}

export function releaseSingleInstanceLock(): void {
  server?.close();
  server = undefined;
  if (lockPath) rmSync(lockPath, { force: true });
  lockPath = undefined;
  request = undefined;
  listener = undefined;
  waiting = [];
}
