// The chat as a person starts it, on a heavy local service (five teams of 2,000 members, 200 conversations of 50
// messages, one of 2,000): the desktop host's start to the first conversation's messages on screen, on a fresh profile
// and again on that profile once signed in, each against a fresh Chromium to a blank page in the same run; opening the long conversation once its newest page is cached; and the
// page's JS heap and the processes' memory after sign-in and after a stretch of traffic at 10 messages a second
// spread over the teams (25 s here; VANTREL_TRAFFIC_SECONDS sets another stretch, 180 for the full three minutes).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { TestClient } from '../platform/service/testing/client';
import { userJid } from '../platform/service/demo';
import { startDesktopHost, type DesktopHost } from '../test/e2e/support/desktop';
import { startLocalService } from '../test/e2e/support/service';
import { buildWorkload, LONG_MESSAGES, TEAMS, type Workload } from './chat_workload';
import { chromiumToBlankPage } from './chromium_blank';
import { median, reportTimes } from './harness';

const OPEN_RUNS = 5;
const START_SAMPLES = 3;
const TRAFFIC_PER_SECOND = 10;
const TRAFFIC_SECONDS = Number(process.env.VANTREL_TRAFFIC_SECONDS ?? 25);

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Every process below `root` (itself included), from /proc. */
function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while the tree was read.
    }
  }
  const tree: number[] = [];
  const walk = (pid: number): void => {
    tree.push(pid);
    for (const child of parents.get(pid) ?? []) walk(child);
  };
  walk(root);
  return tree;
}

interface ProcessMemory {
  /** Each page counted once, its share split among the processes that map it: what the client costs the machine. */
  pss: number;
  /** Resident pages summed over the processes, which counts every shared page once per process that maps it. */
  rss: number;
  processes: number;
}

/** The memory of the host and all of its Chromium processes. */
function processMemory(desktop: DesktopHost): ProcessMemory {
  const memory: ProcessMemory = { pss: 0, rss: 0, processes: 0 };
  for (const pid of processTree(desktop.host.child.pid ?? 0)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      memory.pss += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
      memory.rss += Number(/^Rss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
      memory.processes += 1;
    } catch {
      // Gone already.
    }
  }
  return memory;
}

async function heapUsed(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** What shows that a conversation's messages are on screen. */
const MESSAGES_PAINTED = `document.querySelector("[data-msgroot-id]") !== null`;

/**
 * Host spawn to the current conversation on screen: its first message, or, on a fresh profile, the intro of the
 * notes-to-self chat that onboarding opens.
 */
async function startToPainted(
  serviceUrl: string,
  userDataDir: string,
  fresh: boolean,
): Promise<{ ms: number; desktop: DesktopHost }> {
  const started = Date.now();
  const desktop = await startDesktopHost({ serviceUrl, userDataDir });
  const deadline = Date.now() + 60_000;
  const painted = fresh
    ? `${MESSAGES_PAINTED} ||
    (document.querySelector("#messages-container")?.textContent ?? "").includes("Your personal space")`
    : MESSAGES_PAINTED;
  while (!(await desktop.page.evaluate(painted).catch(() => false))) {
    if (Date.now() > deadline) throw new Error('no conversation was painted');
    await pause(5);
  }
  return { ms: Date.now() - started, desktop };
}

/**
 * Clicks an open chat's row and times the click to the frame after its newest message is in the list (or, for a
 * conversation without messages, after `within` shows the text).
 */
function timeOpening(page: Page, jid: string, newestText: string, within = '[data-msgroot-id]'): Promise<number> {
  // A script of its own: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const row = document.querySelector('[role="option"][data-jid="${jid}"]');
    if (!row) return reject(new Error('no open chat ${jid}'));
    const start = performance.now();
    row.click();
    const check = () => {
      const shown = [...document.querySelectorAll(${JSON.stringify(within)})].some((item) =>
        item.textContent.includes(${JSON.stringify(newestText)}));
      if (shown) requestAnimationFrame(() => resolve(performance.now() - start));
      else if (performance.now() - start > 10000) reject(new Error('the conversation was not painted'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

/** Opens the 50-message conversation and waits until its messages are on screen. */
async function leaveOpen(desktop: DesktopHost, workload: Workload): Promise<void> {
  const ownerGuid = workload.adaGuids.northwind ?? '';
  await desktop.page.evaluate(
    `$_.getConversationHandler().openConversationAndSession({ jid: ${JSON.stringify(workload.shortPeerJid)}, ownerGuid: ${JSON.stringify(ownerGuid)} }, 'bench')`,
  );
  const deadline = Date.now() + 30_000;
  while (!(await desktop.page.evaluate(MESSAGES_PAINTED).catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the conversation left open was not painted');
    await pause(20);
  }
}

async function openLongConversation(desktop: DesktopHost, workload: Workload): Promise<number> {
  const { page } = desktop;
  const ownerGuid = workload.adaGuids.northwind ?? '';
  // Each opened once, so that its newest page is in the cache and its row in the open chats.
  for (const jid of [workload.shortPeerJid, workload.longPeerJid]) {
    await page.evaluate(
      `$_.getConversationHandler().openConversationAndSession({ jid: ${JSON.stringify(jid)}, ownerGuid: ${JSON.stringify(ownerGuid)} }, 'bench')`,
    );
    await pause(1000);
  }
  const newest = `Message ${LONG_MESSAGES - 1} of the conversation with`;
  const times: number[] = [];
  await timeOpening(page, workload.longPeerJid, newest);
  for (let run = 0; run < OPEN_RUNS; run++) {
    await timeOpening(page, workload.shortPeerJid, 'Message 49 of the conversation with');
    await pause(300);
    times.push(await timeOpening(page, workload.longPeerJid, newest));
    await pause(300);
  }
  return median(times);
}

/** Waits until every team's session is signed in and connected. */
async function everyTeamActive(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  const active = `$_.getTeamSessionRegistry().getAllSessions().filter((s) => s.getState() === 'ACTIVE').length`;
  while ((await page.evaluate(active)) !== TEAMS) {
    if (Date.now() > deadline) throw new Error('not every team signed in');
    await pause(200);
  }
}

/**
 * Waits until the history sync of every team has been handled: the sessions of the other teams sync one per 5 s
 * after the current one, and a start heap read before the last of them lands would count their backlog as growth.
 * Answers the seconds waited.
 */
async function historySynced(page: Page): Promise<number> {
  const started = Date.now();
  const complete = `[...$_.getMessageCache().HISTORY_SYNC_STATE.values()].filter((state) => state === 'complete').length`;
  while ((await page.evaluate(complete)) !== TEAMS) {
    if (Date.now() - started > 60_000) throw new Error('the history sync of every team did not complete');
    await pause(250);
  }
  // The last sync's per-conversation tasks run after its "complete".
  await pause(2000);
  return (Date.now() - started) / 1000;
}

/** The traffic account sends to Ada in every team in turn, at the given rate; answers how many were sent. */
async function sendTraffic(serviceUrl: string, workload: Workload, seconds: number): Promise<number> {
  const client = await TestClient.open(serviceUrl);
  const teams = Object.keys(workload.traffic.guids);
  for (const team of teams) await client.auth(team, workload.traffic, team);
  let sent = 0;
  const started = Date.now();
  while (Date.now() - started < seconds * 1000) {
    for (let burst = 0; burst < TRAFFIC_PER_SECOND; burst++) {
      const team = teams[sent % teams.length] ?? '';
      client.message(team, 'chatMessage', {
        to: userJid(workload.adaGuids[team] ?? ''),
        from: userJid(workload.traffic.guids[team] ?? ''),
        id: `d_traffic_${sent}`,
        text: `Traffic message ${sent}`,
        actions: ['History'],
      });
      sent += 1;
    }
    await pause(Math.max(0, started + (sent / TRAFFIC_PER_SECOND) * 1000 - Date.now()));
  }
  await pause(2000);
  await client.close();
  return sent;
}

export default async function run(): Promise<void> {
  const building = Date.now();
  const workload = buildWorkload();
  console.log(`  workload of ${TEAMS} teams built in ${((Date.now() - building) / 1000).toFixed(1)} s`);
  const service = await startLocalService({ dataDir: workload.dataDir });
  const userDataDir = join(mkdtempSync(join(tmpdir(), 'vantrel-bench-profile-')), 'user-data');
  let desktop: DesktopHost | undefined;
  try {
    // The peer is sampled beside each of our starts, taking turns with it, after one warm-up start of its own.
    await chromiumToBlankPage();
    const peerSamples: number[] = [];
    const peerSample = async (): Promise<void> => void peerSamples.push((await chromiumToBlankPage()).loaded);
    await peerSample();
    // The first start of a profile signs in, onboards and syncs every team's directory for the first time; the
    // start a person makes every day restores all that from the profile. Both are timed, the second against the goal.
    const first = await startToPainted(service.url, userDataDir, true);
    desktop = first.desktop;
    await peerSample();
    reportTimes(
      `first start of a fresh profile to the first conversation painted, ${TEAMS} teams of 2,000 members (one sample: a profile is fresh once)`,
      { name: 'desktop host spawn to the conversation’s messages on screen', ms: first.ms },
      { name: 'fresh Chromium process to a blank page loaded, median of the two around it', ms: median(peerSamples) },
    );
    await everyTeamActive(desktop.page);
    // A day's start reopens the conversation left open the day before: one of 50 messages, opened before quitting.
    await leaveOpen(desktop, workload);
    // The directory and the open chats reach the profile's database within a throttled write or two.
    await pause(3000);
    await desktop.stop();
    desktop = undefined;
    // Signed-in starts, each the day's first start of the same profile; our side and the peer take turns going first.
    const starts: number[] = [];
    peerSamples.length = 0;
    for (let sample = 0; sample < START_SAMPLES; sample++) {
      if (sample % 2 === 1) await peerSample();
      const start = await startToPainted(service.url, userDataDir, false);
      starts.push(start.ms);
      desktop = start.desktop;
      if (sample % 2 === 0) await peerSample();
      if (sample === START_SAMPLES - 1) break;
      await desktop.stop();
      desktop = undefined;
    }
    if (!desktop) throw new Error('no signed-in start was made');
    console.log(`  signed-in starts (ms): ours ${starts.join(', ')}; peer ${peerSamples.join(', ')}`);
    reportTimes(
      `cold start of a signed-in profile to the first conversation painted, ${TEAMS} teams of 2,000 members, median of ${START_SAMPLES} (goal under 2,500 ms)`,
      { name: 'desktop host spawn to the conversation’s messages on screen', ms: median(starts) },
      { name: 'fresh Chromium process to a blank page loaded', ms: median(peerSamples) },
    );
    await everyTeamActive(desktop.page);
    await pause(3000);
    const opening = await openLongConversation(desktop, workload);
    console.log(
      `opening a conversation of ${LONG_MESSAGES} messages, newest page cached (goal under 100 ms)\n  ours  click to the newest message painted: median of ${OPEN_RUNS} ${opening.toFixed(1)} ms`,
    );

    const settled = await historySynced(desktop.page);
    const cdp = await desktop.page.context().newCDPSession(desktop.page);
    const heapAtStart = await heapUsed(cdp, false);
    const heapAtStartCollected = await heapUsed(cdp, true);
    const memoryAtStart = processMemory(desktop);
    const sent = await sendTraffic(service.url, workload, TRAFFIC_SECONDS);
    const heapAfter = await heapUsed(cdp, false);
    const heapAfterCollected = await heapUsed(cdp, true);
    const memoryAfter = processMemory(desktop);
    const growth = (heapAfterCollected / heapAtStartCollected - 1) * 100;
    console.log(
      [
        `memory, after sign-in and after ${TRAFFIC_SECONDS} s of traffic (${sent} messages over ${TEAMS} teams)`,
        `  start read once every team's history sync was handled (${settled.toFixed(1)} s after the long conversation's timing)`,
        `  page JS heap after sign-in: ${megabytes(heapAtStart)} (${megabytes(heapAtStartCollected)} after a collection)`,
        `  page JS heap after traffic: ${megabytes(heapAfter)} (${megabytes(heapAfterCollected)} after a collection, ${growth.toFixed(1)}% above the start; goal under 150 MB and 10%)`,
        `  host and Chromium processes, PSS summed: ${megabytes(memoryAtStart.pss)} after sign-in (${memoryAtStart.processes} processes), ` +
          `${megabytes(memoryAfter.pss)} after traffic (${memoryAfter.processes} processes)`,
        `  (their RSS summed, which counts each shared page once per process: ${megabytes(memoryAtStart.rss)} and ${megabytes(memoryAfter.rss)})`,
      ].join('\n'),
    );
  } finally {
    await desktop?.stop();
    await service.stop();
    rmSync(workload.dataDir, { recursive: true, force: true });
    rmSync(dirname(userDataDir), { recursive: true, force: true });
  }
}
