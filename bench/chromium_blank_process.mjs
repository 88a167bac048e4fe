// The judged peer of the cold start: a fresh Node process (plain JavaScript, no loader) that spawns Chromium the way
// the desktop host does (the command line it is given, the DevTools pipe on fds 3 and 4), prints the wall-clock times
// at which Chromium's DevTools tell of the blank page's target and at which that page has loaded, then closes Chromium.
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

// The expression, evaluated in the page, that gives the blank document's load end on the wall clock (0 until then).
const LOADED = process.argv[3] ?? '0';

let nextId = 10;
const send = (method, params = {}, sessionId) =>
  toBrowser.write(`${JSON.stringify({ id: nextId++, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);

let targetTold = false;
let pageSession;
const polls = new Set();
let pending = '';
fromBrowser.on('data', (chunk) => {
  pending += chunk.toString();
  let end;
  while ((end = pending.indexOf('\0')) >= 0) {
    const message = JSON.parse(pending.slice(0, end));
    pending = pending.slice(end + 1);
    const target = message.params?.targetInfo;
    if (
      !targetTold &&
      message.method === 'Target.targetCreated' &&
      target?.type === 'page' &&
      target.url.startsWith('data:')
    ) {
      targetTold = true;
      process.stdout.write(`blank page target at ${Date.now()}\n`);
    }
    if (!pageSession && message.method === 'Target.attachedToTarget' && target?.type === 'page') {
      pageSession = message.params.sessionId;
      poll();
    }
    if (polls.has(message.id)) {
      polls.delete(message.id);
      const loadedAt = message.result?.result?.value;
      if (typeof loadedAt === 'number' && loadedAt > 0) {
        process.stdout.write(`blank page loaded at ${Math.round(loadedAt)}\n`);
        toBrowser.end(`${JSON.stringify({ id: 2, method: 'Browser.close' })}\0`);
      } else setTimeout(poll, 2);
    }
  }
});

function poll() {
  polls.add(nextId);
  send('Runtime.evaluate', { expression: LOADED, returnByValue: true }, pageSession);
}

// Told of every target there is and every one to come, and attached to each (without holding it) to read its page.
send('Target.setDiscoverTargets', { discover: true });
send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });

const killer = setTimeout(() => process.kill(-chromium.pid, 'SIGKILL'), 10_000);
chromium.once('exit', () => {
  clearTimeout(killer);
  process.exit(targetTold ? 0 : 1);
});
