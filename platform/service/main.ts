// Entry: node --import tsx platform/service/main.ts [--port N] [--data DIR] [--reset] [--members N] [--lean-member]
// [--away-after S] [--help]
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { createService } from './service';
import { DEFAULT_SETTINGS, settingsFromEnvironment } from './settings';
import { startFailure } from './startFailure';

const USAGE = `Usage: node --import tsx platform/service/main.ts [options]

  --port N      the loopback port to listen on (0: any free one; default 0)
  --data DIR    the data folder (default .data/service)
  --reset       start with a fresh demo team
  --members N   grow the demo team Northwind to N members (benchmarks, trying the client at scale)
  --lean-member add a Northwind member outside the team directory who wrote to Ada (tests)
  --away-after S  seconds without a report of use after which a member is away (default 600)
  --help        this text`;

/** Bad input stops at once: one line saying what is wrong, then the usage, exit status 2. */
function refuse(problem: string): never {
  // Problems go to stderr, which keeps stdout for the help text and the listening line.
  console.error(`vantrel-service: ${problem}`);
  console.error(USAGE);
  process.exit(2);
}

/**
 * Number options stay text here, so that the checks below can see exactly what was typed.
 */
function commandLine(): {
  port: string;
  data: string;
  reset: boolean;
  members: string;
  'lean-member': boolean;
  'away-after': string;
  help: boolean;
} {
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray argument
    // throws and ends in refuse.
    return parseArgs({
      options: {
        port: { type: 'string', default: '0' },
        data: { type: 'string', default: '.data/service' },
        reset: { type: 'boolean', default: false },
        members: { type: 'string', default: '0' },
        'lean-member': { type: 'boolean', default: false },
        'away-after': { type: 'string', default: String(DEFAULT_SETTINGS.awayAfterMs / 1000) },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }).values;
  } catch (error) {
    return refuse(error instanceof Error ? error.message : String(error));
  }
}

const values = commandLine();
// Help comes before the number checks, so "--help --port x" still prints the usage and exits with
// 0.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const port = Number(values.port);
// The digits test is needed because Number alone takes too much: an empty text gives 0, "1e3"
// gives 1000 and "0x50" gives 80. So 0 and 65535 pass, and 65536 is refused.
if (!/^\d+$/.test(values.port) || !Number.isInteger(port) || port > 65535) {
  refuse(`--port must be a port number, not "${values.port}"`);
}
const members = Number(values.members);
// One million itself is still accepted.
if (!/^\d+$/.test(values.members) || members > 1_000_000) {
  refuse(`--members must be a number of members, not "${values.members}"`);
}

const awayAfter = Number(values['away-after']);
// Zero is refused, so the away time is at least one second and at most a day.
if (!/^\d+$/.test(values['away-after']) || awayAfter < 1 || awayAfter > 86_400) {
  refuse(`--away-after must be a number of seconds from 1 to 86400, not "${values['away-after']}"`);
}

/**
 * The away time is set after the environment's settings are spread, so the command line's value
 * wins, and so does its default when the option is absent. Seconds become milliseconds: 600 gives
 * 600000.
 */
const service = await createService({
  port,
  dataDir: resolve(values.data),
  reset: values.reset,
  demoMembers: members,
  leanMember: values['lean-member'],
  settings: { ...settingsFromEnvironment(process.env), awayAfterMs: awayAfter * 1000 },
}).catch((error: unknown) => {
  // A taken port or a read-only data folder: one plain line, not a stack trace.
  console.error(`vantrel-service could not start: ${startFailure(error, { port, dataDir: resolve(values.data) })}`);
  // Status 1 means the start failed; status 2 is kept for bad input.
  process.exit(1);
});
console.log(`vantrel-service listening on ${service.url}`);

/**
 * Exits only after the service has closed. Each handler is registered once, so repeating the same
 * signal meets Node's default and ends the process at once.
 */
const stop = (): void => void service.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
