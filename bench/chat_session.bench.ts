// The chat as a person starts it, on a heavy local service (five teams of 2,000 members, 200 conversations of 50
// messages, one of 2,000): the desktop host's start to the first conversation's messages on screen, on a fresh profile
// and again on that profile once signed in, each against a fresh Chromium to a blank page in the same run; opening the long conversation once its newest page is cached; and the
// page's JS heap and the processes' memory after sign-in and after a stretch of traffic at 10 messages a second
// spread over the teams (25 s here; VANTREL_TRAFFIC_SECONDS sets another stretch, 180 for the full three minutes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDesktopHost, type DesktopHost } from '../test/e2e/support/desktop';
import { startLocalService } from '../test/e2e/support/service';
import { buildWorkload, LONG_MESSAGES, TEAMS, type Workload } from './chat_workload';
import {
  everyTeamActive,
  heapReading,
  historySynced,
  pause,
  readyForRestart,
  sendTraffic,
  startToPainted as startToPaintedWith,
} from './chat_session_steps';
import { chromiumToBlankPage } from './chromium_blank';
import { median, reportTimes } from './harness';
import { megabytes, processMemory } from './process_memory';

const OPEN_RUNS = 5;
const START_SAMPLES = 3;
const TRAFFIC_SECONDS = Number(process.env.VANTREL_TRAFFIC_SECONDS ?? 25);

/** Host spawn to the current conversation on screen. */
const startToPainted = (serviceUrl: string, userDataDir: string, fresh: boolean) =>
  startToPaintedWith(() => startDesktopHost({ serviceUrl, userDataDir }), fresh);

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
    // A day's start reopens the conversation left open the day before: one of 50 messages, opened before quitting.
    await readyForRestart(desktop.page, workload);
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
    const { heap: heapAtStart, heapCollected: heapAtStartCollected } = await heapReading(cdp);
    const memoryAtStart = processMemory(desktop.host.child.pid ?? 0);
    const sent = await sendTraffic([service.url], workload, TRAFFIC_SECONDS);
    const { heap: heapAfter, heapCollected: heapAfterCollected } = await heapReading(cdp);
    const memoryAfter = processMemory(desktop.host.child.pid ?? 0);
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
