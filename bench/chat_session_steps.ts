// The steps of a chat session as the start-up and memory benchmarks drive it: a start to the first conversation on
// screen, the conversation left open for the next start, every team signed in and synced, the page's heap, and the
// traffic a second account sends.
import type { CDPSession, Page } from 'playwright-core';
import { TestClient } from '../platform/service/testing/client';
import { userJid } from '../platform/service/demo';
import { TEAMS, type Workload } from './chat_workload';

const TRAFFIC_PER_SECOND = 10;

export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function heapUsed(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The page's JS heap as it stands, and again after a collection. */
export async function heapReading(cdp: CDPSession): Promise<{ heap: number; heapCollected: number }> {
  const heap = await heapUsed(cdp, false);
  return { heap, heapCollected: await heapUsed(cdp, true) };
}

/** What shows that a conversation's messages are on screen. */
const MESSAGES_PAINTED = `document.querySelector("[data-msgroot-id]") !== null`;

/**
 * `launch` (a host spawn) to the current conversation on screen: its first message, or, on a fresh profile, the intro
 * of the notes-to-self chat that onboarding opens.
 */
export async function startToPainted<Host extends { page: Page }>(
  launch: () => Promise<Host>,
  fresh: boolean,
): Promise<{ ms: number; desktop: Host }> {
  const started = Date.now();
  const desktop = await launch();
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

/** Opens the 50-message conversation and waits until its messages are on screen. */
async function leaveOpen(page: Page, workload: Workload): Promise<void> {
  const ownerGuid = workload.adaGuids.northwind ?? '';
  await page.evaluate(
    `$_.getConversationHandler().openConversationAndSession({ jid: ${JSON.stringify(workload.shortPeerJid)}, ownerGuid: ${JSON.stringify(ownerGuid)} }, 'bench')`,
  );
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(MESSAGES_PAINTED).catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the conversation left open was not painted');
    await pause(20);
  }
}

/** Waits until every team's session is signed in and connected. */
export async function everyTeamActive(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  const active = `$_.getTeamSessionRegistry().getAllSessions().filter((s) => s.getState() === 'ACTIVE').length`;
  while ((await page.evaluate(active)) !== TEAMS) {
    if (Date.now() > deadline) throw new Error('not every team signed in');
    await pause(200);
  }
}

/**
 * After a fresh profile's first start: every team signed in, the 50-message conversation left open for the next
 * start, and time for the directory and the open chats to reach the profile's database (a throttled write or two).
 */
export async function readyForRestart(page: Page, workload: Workload): Promise<void> {
  await everyTeamActive(page);
  await leaveOpen(page, workload);
  await pause(3000);
}

/**
 * Waits until the history sync of every team has been handled: the sessions of the other teams sync one per 5 s
 * after the current one, and a start heap read before the last of them lands would count their backlog as growth.
 * Answers the seconds waited.
 */
export async function historySynced(page: Page): Promise<number> {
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

/**
 * The traffic account sends to Ada in every team in turn, 10 messages a second for `seconds`, to each service given
 * (the same messages to each, sent in the same turn); answers how many were sent to each.
 */
export async function sendTraffic(
  serviceUrls: readonly string[],
  workload: Workload,
  seconds: number,
): Promise<number> {
  const clients = await Promise.all(serviceUrls.map((url) => TestClient.open(url)));
  const teams = Object.keys(workload.traffic.guids);
  for (const client of clients) for (const team of teams) await client.auth(team, workload.traffic, team);
  let sent = 0;
  const started = Date.now();
  while (Date.now() - started < seconds * 1000) {
    for (let burst = 0; burst < TRAFFIC_PER_SECOND; burst++) {
      const team = teams[sent % teams.length] ?? '';
      const message = {
        to: userJid(workload.adaGuids[team] ?? ''),
        from: userJid(workload.traffic.guids[team] ?? ''),
        id: `d_traffic_${sent}`,
        text: `Traffic message ${sent}`,
        actions: ['History'],
      };
      // The service that hears a message first takes turns.
      for (const client of sent % 2 ? [...clients].reverse() : clients) client.message(team, 'chatMessage', message);
      sent += 1;
    }
    await pause(Math.max(0, started + (sent / TRAFFIC_PER_SECOND) * 1000 - Date.now()));
  }
  await pause(2000);
  await Promise.all(clients.map((client) => client.close()));
  return sent;
}
