import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { DevToolsPipe } from './devtools_pipe';

/** How much of Chromium's error output is kept, to say why it did not start. */
const KEPT_ERROR_OUTPUT = 4 * 1024;

/** One Chromium process, driven over its DevTools pipe. */
export interface ChromiumProcess {
  readonly pipe: DevToolsPipe;
  /** Settles with the exit code when the process has ended (null when a signal ended it). */
  readonly exited: Promise<number | null>;
  hasExited(): boolean;
  /** The end of what Chromium wrote to its error output, for a report of a failed start. */
  errorOutput(): string;
  /** Waits up to `timeoutMs` for the process to end on its own (after its close was asked), then kills it. */
  stop(timeoutMs: number): Promise<void>;
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    // Its own process group: the renderers and helpers go with it.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/**
 * Starts Chromium with its DevTools pipe on fds 3 and 4, in its binary form. It gets a process group of its own, so that a terminal's
 * Ctrl+C reaches the host alone (which then lets the pages unload before it closes the browser); when the host ends
 * by any road, the group is killed.
 */
export function spawnChromium(executablePath: string, args: readonly string[]): ChromiumProcess {
  const child = spawn(executablePath, [...args, '--remote-debugging-pipe=cbor'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let ended = false;
  let errorOutput = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errorOutput = (errorOutput + chunk.toString()).slice(-KEPT_ERROR_OUTPUT);
  });
  const killOnExit = (): void => {
    if (!ended) killGroup(child);
  };
  process.on('exit', killOnExit);
  const exited = new Promise<number | null>((resolve) => {
    const done = (code: number | null): void => {
      ended = true;
      process.off('exit', killOnExit);
      resolve(code);
    };
    child.once('exit', (code) => done(code));
    child.once('error', (error) => {
      errorOutput += `\n${error.message}`;
      done(null);
    });
  });
  const pipe = new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return {
    pipe,
    exited,
    hasExited: () => ended,
    errorOutput: () => errorOutput.trim(),
    async stop(timeoutMs) {
      if (ended) return;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
      await Promise.race([exited, late]);
      clearTimeout(timer);
      if (!ended) killGroup(child);
      await exited;
    },
  };
}
