// Entry: node --import tsx platform/service/main.ts [--port N] [--data DIR] [--reset] [--members N]
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { createService } from './service';
import { settingsFromEnvironment } from './settings';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    data: { type: 'string', default: '.data/service' },
    reset: { type: 'boolean', default: false },
    members: { type: 'string', default: '0' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}

const members = Number(values.members);
if (!Number.isInteger(members) || members < 0 || members > 1_000_000) {
  console.error(`--members must be a number of members, not ${values.members}`);
  process.exit(2);
}

const service = await createService({
  demoMembers: members,
  port,
  dataDir: resolve(values.data),
  reset: values.reset,
  settings: settingsFromEnvironment(process.env),
}).catch((error: unknown) => {
  // A taken port or an unreadable data folder: one plain line, not a stack trace.
  console.error(`vantrel-service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
console.log(`vantrel-service listening on ${service.url}`);

const stop = (): void => void service.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
