import { createConnection, createServer, type Server } from 'node:net';
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

const LOCK_FILE = 'SingletonLock';
const SOCKET_FILE = 'SingletonSocket';
const MAX_MESSAGE_BYTES = 64 * 1024;

const Handover = z.object({ argv: z.array(z.string().max(8192)).max(256), cwd: z.string().max(4096) });
export type Handover = z.infer<typeof Handover>;

let server: Server | undefined;
let lockPath: string | undefined;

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
export async function requestSingleInstanceLock(
  userDataDir: string,
  onSecondInstance: (handover: Handover) => void,
): Promise<boolean> {
  if (server) return true;
  const socketPath = join(userDataDir, SOCKET_FILE);
  const path = join(userDataDir, LOCK_FILE);
  if (!takeLockFile(path)) {
    await handOver(socketPath, { argv: process.argv, cwd: process.cwd() });
    return false;
  }
  lockPath = path;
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
      const handover = Handover.safeParse(parsed);
      if (handover.success) onSecondInstance(handover.data);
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

export function releaseSingleInstanceLock(): void {
  server?.close();
  server = undefined;
  if (lockPath) rmSync(lockPath, { force: true });
  lockPath = undefined;
}
