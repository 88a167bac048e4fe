// The judged peer of the cold start: a fresh Node process (plain JavaScript, no loader) that spawns Chromium the way
// the desktop host does (the command line it is given, the DevTools pipe on fds 3 and 4), prints the wall-clock time
// at which Chromium's DevTools tell of the blank page's target, then closes Chromium.
import { spawn } from 'node:child_process';

const [executable, ...args] = JSON.parse(process.argv[2] ?? '[]');
const chromium = spawn(executable, [...args, '--remote-debugging-pipe'], {
  detached: true,
  stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
});
const toBrowser = chromium.stdio[3];
const fromBrowser = chromium.stdio[4];
toBrowser.on('error', () => undefined);
fromBrowser.on('error', () => undefined);

let pending = '';
let told = false;
fromBrowser.on('data', (chunk) => {
  pending += chunk.toString();
  let end;
  while ((end = pending.indexOf('\0')) >= 0) {
    const message = JSON.parse(pending.slice(0, end));
    pending = pending.slice(end + 1);
    const target = message.params?.targetInfo;
    if (told || message.method !== 'Target.targetCreated' || target?.type !== 'page') continue;
    if (!target.url.startsWith('data:')) continue;
    told = true;
    process.stdout.write(`blank page at ${Date.now()}\n`);
    toBrowser.end(`${JSON.stringify({ id: 2, method: 'Browser.close' })}\0`);
  }
});
// Told for every target there is and every one to come.
toBrowser.write(`${JSON.stringify({ id: 1, method: 'Target.setDiscoverTargets', params: { discover: true } })}\0`);

const killer = setTimeout(() => process.kill(-chromium.pid, 'SIGKILL'), 10_000);
chromium.once('exit', () => {
  clearTimeout(killer);
  process.exit(told ? 0 : 1);
});
