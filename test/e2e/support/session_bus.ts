// A session bus of the test's own (dbus-daemon), so that what the host says on it reaches only the test's services.
import { spawn, type ChildProcess } from 'node:child_process';

export interface TestSessionBus {
  daemon: ChildProcess;
  address: string;
}

/** Starts the daemon; resolves with its address once it has printed it. */
export function startSessionBus(): Promise<TestSessionBus> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let written = '';
    daemon.stdout?.setEncoding('utf8');
    daemon.stdout?.on('data', (chunk: string) => {
      written += chunk;
      const line = written.split('\n')[0];
      if (written.includes('\n') && line) resolve({ daemon, address: line.trim() });
    });
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended (exit ${String(code)})`)));
  });
}
