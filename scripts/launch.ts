// Started by `npm start` after the page build: the local service (unless --service is given), then the desktop host.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceEndpoints } from '../platform/service/endpoints';
import { DEFAULT_SETTINGS } from '../platform/service/settings';
import { parseStartOptions } from './start_options.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SERVICE_ENTRY = join(ROOT, 'platform', 'service', 'main.ts');
// Built by scripts/build.mjs, which `npm start` runs first: the host starts as plain JavaScript.
const HOST_ENTRY = join(ROOT, 'dist', 'desktop', 'main.js');
const LISTENING = /vantrel-service listening on (http:\/\/127\.0\.0\.1:\d+)/;

// `npm start` has checked the command line already; what is wrong here is a fault of the caller.
const parsed = parseStartOptions(process.argv.slice(2));
if (!parsed.ok) throw new Error(parsed.problem);
const values = parsed.values;
const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);
const children: ChildProcess[] = [];

function startService(): Promise<string | undefined> {
  if (!existsSync(SERVICE_ENTRY)) {
    console.log('The local messaging service is not part of this build yet; the client starts without one.');
    return Promise.resolve(undefined);
  }
  const args = ['--import', 'tsx', SERVICE_ENTRY, '--data', text(values.data) ?? join(ROOT, '.data', 'service')];
  if (values.reset === true) args.push('--reset');
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
      const match = output.match(LISTENING);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the local service exited (${code}) before it listened`)));
  });
}

async function main(): Promise<void> {
  const givenService = text(values.service);
  const serviceUrl = givenService ?? (await startService());
  const hostArgs = [HOST_ENTRY];
  const hostEnv: NodeJS.ProcessEnv = { ...process.env };
  if (serviceUrl) {
    // The host uploads its logs to the service's signing endpoint and reads the service's update feed.
    const endpoints = serviceEndpoints(serviceUrl);
    hostArgs.push('--service', serviceUrl);
    if (endpoints.logRequestUrl) hostArgs.push('--log-request-url', endpoints.logRequestUrl);
    if (endpoints.updateUrl) hostArgs.push('--update-url', endpoints.updateUrl);
  }
  // The service this launcher started signs uploads with its demo key; another service's key comes from the caller.
  if (serviceUrl && !givenService) hostEnv.VANTREL_LOG_API_KEY ??= DEFAULT_SETTINGS.logApiKey;
  const userData = text(values['user-data']);
  if (userData) hostArgs.push('--user-data', userData);
  hostArgs.push('--config', text(values.config) ?? 'local');
  const account = text(values.account);
  if (account) hostArgs.push('--account', account);
  if (values['sign-in'] === true) hostArgs.push('--sign-in');
  const host = spawn(process.execPath, hostArgs, { cwd: ROOT, stdio: 'inherit', env: hostEnv });
  children.push(host);
  host.once('exit', (code) => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  for (const child of children) child.kill('SIGTERM');
  process.exit(1);
});
