// The start-up and memory rows with every plugin the option set names switched on, each beside the same figure of an
// earlier build of this client (today's main when the rows were written), measured in the same run on the same
// heavy workload (bench/chat_workload.ts), one local service per side: the signed-in restart to the conversation
// left open painted, in rounds whose first side rotates after a fresh first start of each side; then both clients
// running at once under the same traffic, 10 messages a second for three minutes (VANTREL_BASELINE_TRAFFIC_SECONDS
// sets another stretch), with the page's JS heap and the PSS of each side's processes read after sign-in and after
// the traffic.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { PROJECT_ROOT } from '../test/e2e/support/paths';
import { CONFIGURED_ORDER } from '../page/base_host/pluginCatalogue';
import { pluginIdOf } from '../page/kernel/plugin/Descriptor';
import { NOT_BUILT_YET } from '../page/not_built_yet';
import { buildBaseline } from './baseline_build';
import { startBuildHost, startBuildService, type BuildHost, type BuildService } from './client_build';
import {
  everyTeamActive,
  heapReading,
  historySynced,
  readyForRestart,
  sendTraffic,
  startToPainted,
} from './chat_session_steps';
import { TEAMS, type Workload } from './chat_workload';
import { median, reportTimes } from './harness';
import { megabytes, processMemory, type ProcessMemory } from './process_memory';

/** Today's main when these rows were written: the build whose figures are printed beside ours. */
const BASELINE_COMMIT = '16c2116';
const START_SAMPLES = 3;
const TRAFFIC_SECONDS = Number(process.env.VANTREL_BASELINE_TRAFFIC_SECONDS ?? 180);

/** A fresh build, two fresh starts, the restarts and the traffic stretch take longer than most benches. */
export const limitSeconds = 240 + TRAFFIC_SECONDS * 1.5;

const workloadSchema = z.object({
  dataDir: z.string(),
  adaGuids: z.record(z.string(), z.string()),
  longPeerJid: z.string(),
  shortPeerJid: z.string(),
  traffic: z.object({
    email: z.string(),
    password: z.string(),
    token: z.string(),
    guids: z.record(z.string(), z.string()),
  }),
});

/** The workload as the build in `root` writes it, so that each side's service reads a data folder of its own making. */
function buildWorkloadOf(root: string): Workload {
  const module = pathToFileURL(join(root, 'bench', 'chat_workload.ts')).href;
  const script = `const { buildWorkload } = await import(${JSON.stringify(module)});
    process.stdout.write('\\n' + JSON.stringify(buildWorkload()) + '\\n');`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const last = output.toString().trim().split('\n').at(-1) ?? '';
  return workloadSchema.parse(JSON.parse(last));
}

interface Side {
  name: string;
  root: string;
  workload: Workload;
  service: BuildService;
  profile: string;
  restarts: number[];
  /** The text of the first message each restart painted. */
  painted: Set<string>;
  host?: BuildHost;
}

const launch = (side: Side) => () => startBuildHost(side.root, side.service.url, join(side.profile, 'user-data'));

/** The first painted message's text, without the time beside it. */
const firstMessage = (host: BuildHost): Promise<string> =>
  host.page.evaluate(
    `(document.querySelector("[data-msgroot-id]")?.textContent ?? "").replace(/\\d+:\\d+\\s?[AP]M$/, "")`,
  ) as Promise<string>;

/** The plugins the page's option set switches on, and those of the catalogue it leaves off. */
async function pluginsOn(host: BuildHost): Promise<{ on: string[]; off: string[] }> {
  const enabled = (await host.page.evaluate(`$_.getStartupOption("enabledPlugins")`)) as unknown;
  const on = z.array(z.string()).parse(enabled).map(pluginIdOf);
  const off = CONFIGURED_ORDER.map(pluginIdOf).filter((id) => !on.includes(id));
  return { on, off };
}

/** The analytics records the side's service kept, which tells that the client's reporter ran. */
function analyticsReceived(side: Side): number {
  const inbox = join(side.workload.dataDir, 'analytics', 'received.jsonl');
  return existsSync(inbox) ? readFileSync(inbox, 'utf8').split('\n').filter(Boolean).length : 0;
}

interface Reading {
  heap: number;
  heapCollected: number;
  client: ProcessMemory;
  service: ProcessMemory;
}

async function readMemory(side: Side): Promise<Reading> {
  const host = side.host;
  if (!host) throw new Error(`${side.name} has no client running`);
  const cdp = await host.page.context().newCDPSession(host.page);
  const { heap, heapCollected } = await heapReading(cdp);
  await cdp.detach();
  return { heap, heapCollected, client: processMemory(host.pid), service: processMemory(side.service.pid) };
}

function printMemory(when: string, sides: readonly Side[], readings: readonly Reading[]): void {
  const lines = [`  ${when}:`];
  for (const [index, side] of sides.entries()) {
    const reading = readings[index] as Reading;
    lines.push(
      `    ${side.name.padEnd(22)} page JS heap ${megabytes(reading.heap)} (${megabytes(reading.heapCollected)} after a collection); ` +
        `PSS of the host and its Chromium ${megabytes(reading.client.pss)} (${reading.client.processes} processes), ` +
        `with its service ${megabytes(reading.client.pss + reading.service.pss)}; RSS summed ${megabytes(reading.client.rss)}`,
    );
  }
  console.log(lines.join('\n'));
}

export default async function run(): Promise<void> {
  const baseline = buildBaseline(BASELINE_COMMIT);
  if (!baseline.ok) console.log(`  the baseline could not be built: ${baseline.reason}; only our rows are printed`);
  const builds = [
    { name: 'ours', root: PROJECT_ROOT },
    ...(baseline.ok ? [{ name: `main ${BASELINE_COMMIT}`, root: baseline.root }] : []),
  ];
  const sides: Side[] = [];
  try {
    for (const build of builds) {
      const workload = buildWorkloadOf(build.root);
      sides.push({
        ...build,
        workload,
        service: await startBuildService(build.root, workload.dataDir),
        profile: mkdtempSync(join(tmpdir(), 'vantrel-bench-baseline-profile-')),
        restarts: [],
        painted: new Set(),
      });
    }
    const sameInput = sides.every(
      (side) =>
        JSON.stringify({ ...side.workload, dataDir: '' }) === JSON.stringify({ ...sides[0]?.workload, dataDir: '' }),
    );
    console.log(`  workloads of ${TEAMS} teams built by each side; the same accounts and conversations: ${sameInput}`);

    // A fresh profile's first start of each side (sign-in, onboarding, the first sync of every directory) warms both
    // and leaves the conversation of 50 messages open for the restarts.
    for (const side of sides) {
      const { ms, desktop } = await startToPainted(launch(side), true);
      const plugins = await pluginsOn(desktop);
      const notBuilt = plugins.off.filter((id) => NOT_BUILT_YET.includes(`corvane/${id}/plugin`));
      console.log(
        `  ${side.name}: first start of a fresh profile ${ms} ms; ${plugins.on.length} plugins on; ` +
          `off: ${plugins.off.join(', ') || 'none'}` +
          (notBuilt.length ? ` (${notBuilt.length} of them not built)` : ''),
      );
      await readyForRestart(desktop.page, side.workload);
      await desktop.stop();
    }

    for (let round = 0; round < START_SAMPLES; round++) {
      for (let turn = 0; turn < sides.length; turn++) {
        const side = sides[(round + turn) % sides.length] as Side;
        const { ms, desktop } = await startToPainted(launch(side), false);
        side.restarts.push(ms);
        side.painted.add(await firstMessage(desktop));
        await desktop.stop();
      }
    }
    for (const side of sides) {
      console.log(
        `  ${side.name} signed-in restarts (ms): ${side.restarts.join(', ')}; first message painted: ${[...side.painted].join(' | ')}`,
      );
    }
    const [ours, main] = sides as [Side, Side | undefined];
    const restartTitle = `signed-in restart to the conversation left open painted, every plugin on, ${TEAMS} teams of 2,000 members, median of ${START_SAMPLES}`;
    if (main) {
      reportTimes(
        restartTitle,
        { name: 'desktop host spawn to its messages on screen', ms: median(ours.restarts) },
        { name: `the same on ${main.name}`, ms: median(main.restarts) },
      );
    } else {
      console.log(`${restartTitle}\n  ours  ${median(ours.restarts).toFixed(0)} ms`);
    }

    // Both clients run at once for the memory rows, under the same traffic at the same moments.
    for (const side of sides) {
      side.host = (await startToPainted(launch(side), false)).desktop;
      await everyTeamActive(side.host.page);
    }
    const settled = await Promise.all(sides.map((side) => historySynced((side.host as BuildHost).page)));
    const atStart = await Promise.all(sides.map(readMemory));
    const badgesBefore = await Promise.all(sides.map((side) => (side.host as BuildHost).badge()));
    const sent = await sendTraffic(
      sides.map((side) => side.service.url),
      ours.workload,
      TRAFFIC_SECONDS,
    );
    const after = await Promise.all(sides.map(readMemory));
    const badgesAfter = await Promise.all(sides.map((side) => (side.host as BuildHost).badge()));
    console.log(
      `memory, every plugin on, after sign-in and after ${TRAFFIC_SECONDS} s of traffic (${sent} messages over ${TEAMS} teams to each side)`,
    );
    console.log(
      `  start read once every team's history sync was handled (${settled.map((s) => `${s.toFixed(1)} s`).join(', ')})`,
    );
    printMemory('after sign-in', sides, atStart);
    printMemory(`after ${TRAFFIC_SECONDS} s of traffic`, sides, after);
    for (const [index, side] of sides.entries()) {
      const growth = ((after[index] as Reading).heapCollected / (atStart[index] as Reading).heapCollected - 1) * 100;
      console.log(
        `  ${side.name}: heap ${growth.toFixed(1)}% above the start after a collection; ` +
          `launcher badge ${badgesBefore[index] ?? '-'} before the traffic, ${badgesAfter[index] ?? '-'} after; ` +
          `${analyticsReceived(side)} analytics records reached its service`,
      );
    }
    if (main) {
      const ratio = (pick: (reading: Reading) => number, at: readonly Reading[]): string =>
        (pick(at[0] as Reading) / pick(at[1] as Reading)).toFixed(2);
      console.log(
        `  ours / ${main.name}: heap after sign-in ${ratio((r) => r.heapCollected, atStart)}x, after traffic ` +
          `${ratio((r) => r.heapCollected, after)}x; PSS after sign-in ${ratio((r) => r.client.pss, atStart)}x, ` +
          `after traffic ${ratio((r) => r.client.pss, after)}x (below 1: ours takes less)`,
      );
    }
  } finally {
    for (const side of sides) {
      await side.host?.stop();
      await side.service.stop();
      rmSync(side.workload.dataDir, { recursive: true, force: true });
      rmSync(side.profile, { recursive: true, force: true });
    }
  }
}
