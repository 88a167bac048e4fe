/*
 * Runs the single-instance lock on real lock files and sockets in temporary folders, with one
 * process playing both the first and the later instance. The lock's state is module-wide, so it
 * must be released between tests. Handovers are written straight to the socket, because a repeated
 * request in this process gets the first answer back and never connects.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  holdsSingleInstanceLock,
  releaseSingleInstanceLock,
  requestSingleInstanceLock,
  type Handover,
} from './single_instance';

const folders: string[] = [];

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vantrel-lock-'));
  folders.push(made);
  return made;
}

/** What a later instance sends: its arguments, over the first one's socket. */
function sendHandover(userDataDir: string, message: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(join(userDataDir, 'SingletonSocket'));
    socket.once('error', reject);
    // Ending the socket matters as much as writing: the receiver parses only once the stream has
    // ended.
    socket.once('connect', () => socket.end(JSON.stringify(message)));
    socket.once('close', () => resolve());
  });
}

/**
 * The sender's close does not show that the receiver has parsed the message, so the tests allow it
 * a moment.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  releaseSingleInstanceLock();
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

describe('the single-instance lock asked twice in one process (at the start, then by the app)', () => {
  it('holds the lock file at once and answers the second request with the first answer', async () => {
    const userData = folder();
    const first = requestSingleInstanceLock(userData);
    // Checked before any await: the lock file is taken synchronously, while the socket starts
    // listening later.
    expect(holdsSingleInstanceLock()).toBe(true);
    const second = requestSingleInstanceLock(userData, () => undefined);
    expect(second).toBe(first);
    expect(await second).toBe(true);
    await expect(requestSingleInstanceLock(folder())).rejects.toThrow(/another user-data folder/);
  });

  it('keeps a handover that came before anyone listened for the first listener, and drops malformed ones', async () => {
    const userData = folder();
    await requestSingleInstanceLock(userData);
    const early: Handover = { argv: ['node', 'main.js', 'vantrel://sign-in'], cwd: '/home/user' };
    await sendHandover(userData, early);
    await sendHandover(userData, { argv: 'not a list', cwd: '/' });
    await sendHandover(userData, { argv: [1, 2], cwd: '/' });
    await settle();
    const heard: Handover[] = [];
    // Waiting handovers are delivered during this call, before its promise settles.
    await requestSingleInstanceLock(userData, (handover) => heard.push(handover));
    expect(heard).toEqual([early]);
    const later: Handover = { argv: ['node', 'main.js'], cwd: '/' };
    await sendHandover(userData, later);
    await settle();
    expect(heard).toEqual([early, later]);
  });
});
