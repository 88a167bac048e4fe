/**
 * Gives each end-to-end test file an X display of its own. Files run side by side; on one shared display the windows
 * of one file open over another's, and the real pointer and focus events that come with it take hover and keyboard
 * focus away from the page a test is driving. Without Xvfb on the machine the display from the environment is kept.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { Readable } from 'node:stream';
import { afterAll } from 'vitest';

const SCREEN = '1280x1024x24';

function hasXvfb(): boolean {
  return spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status === 0;
}

/** Starts Xvfb on the first free display number, which it writes to the pipe given as `-displayfd`. */
function startXvfb(): Promise<{ server: ChildProcess; display: string }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const pipe = server.stdio[3];
    if (!(pipe instanceof Readable)) {
      reject(new Error('Xvfb has no display pipe'));
      return;
    }
    let written = '';
    pipe.setEncoding('utf8');
    pipe.on('data', (chunk: string) => {
      written += chunk;
      const number = /^(\d+)\n/.exec(written)?.[1];
      if (number !== undefined) resolve({ server, display: `:${number}` });
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended before it was ready (exit ${String(code)})`)));
  });
}

if (process.platform === 'linux' && hasXvfb()) {
  const { server, display } = await startXvfb();
  process.env.DISPLAY = display;
  delete process.env.WAYLAND_DISPLAY;
  const stop = () => server.kill('SIGTERM');
  process.once('exit', stop);
  afterAll(stop);
}
