// The team directory of a team synced from the local service into the page's contact store, in the real desktop
// host: full syncs from the start record (every page of 50, 100 ms apart, each entry applied to the store), timed by
// the handler's own figure, against the same pages fetched raw over the same stream with nothing applied. The figure
// is the work: each side's time less its fixed 100 ms waits between pages. The first sync runs amid the sign-in;
// after it, our full syncs again from the start record (over the entries the first one stored) take turns with the
// peer, so that both are timed in the same page state. 2,500 members keep the file short: the work per page is what
// the figure weighs, and the waits alone would take 19.9 s per sync at 10,000.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, reportTimes, roundRobin } from './harness';
import { startDesktopHost } from '../test/e2e/support/desktop';
import { DEMO_PRIMARY, startLocalService } from '../test/e2e/support/service';

const MEMBERS = 2_500;
const PAGE = 50;
const PAGE_WAIT_MS = 100;
const SAMPLES = 2;
const OWNER = DEMO_PRIMARY.guids.northwind ?? '';

const SESSION = `$_.getTeamSessionRegistry().getSessionByOwnerGuid(${JSON.stringify(OWNER)})`;

/** Collects the figures every sync publishes at its end ([handler, contacts fetched, milliseconds]). */
const LISTEN = `(() => {
  globalThis.benchSyncs = [];
  $_.kernelSubscribe('/jx/roster/fetched', (handler, fetched, ms) => {
    if (handler.getSession().getSessionInfo().teamInfo.guid !== ${JSON.stringify(OWNER)}) return;
    globalThis.benchHandler = handler;
    globalThis.benchSyncs.push({ ms, fetched, pages: null });
  });
})()`;

const FIRST_SYNC = `globalThis.benchSyncs?.[0] ?? null`;

/** A full sync again from the start record: the stored version is made unreadable, as a lost one would be. */
const RESYNC = `(async () => {
  const handler = globalThis.benchHandler;
  const count = globalThis.benchSyncs.length;
  $_.getContactStore().setStoreAttribute(handler._storeAttributeName, 'unreadable', undefined);
  void handler.sync();
  const deadline = Date.now() + 60000;
  while (globalThis.benchSyncs.length === count) {
    if (Date.now() > deadline) throw new Error('the full sync did not end');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return globalThis.benchSyncs[count];
})()`;

const PEER = `(async () => {
  const session = ${SESSION};
  const start = performance.now();
  let versions = { tv: 0, fv: 0, iv: 0, wv: 0 };
  let fetched = 0;
  let pages = 0;
  for (;;) {
    const id = session.getNextIqId();
    let reached;
    let hasMore = false;
    const entry = session.registerOMessageHandler({
      name: 'bench ' + id,
      condition: (message) => message.name === 'mc' && message.id === id,
      handler: (message) => {
        if (message.responseType === 'roster') fetched += message.userContactList.length;
        if (message.responseType === 'version') { reached = message.versions; hasMore = message.hasMore; }
      },
    });
    await session.dispatchORequest({ flowId: crypto.randomUUID(), method: 'getUserContacts',
      body: { id, versions, limit: ${PAGE}, fetchImported: false } }, id);
    session.unregisterOMessageHandler(entry);
    pages += 1;
    if (!reached || !hasMore) break;
    versions = reached;
    await new Promise((resolve) => setTimeout(resolve, ${PAGE_WAIT_MS}));
  }
  return { ms: performance.now() - start, fetched, pages };
})()`;

interface Run {
  ms: number;
  fetched: number;
  pages: number | null;
}

/** A sync's time less its fixed waits between pages; ours fetches the pages the peer counted, from the same service. */
const work = (run: Run, pages: number): number => run.ms - (pages - 1) * PAGE_WAIT_MS;

export default async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-bench-sync-'));
  const service = await startLocalService({ dataDir: join(folder, 'service'), members: MEMBERS });
  const desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: join(folder, 'user-data') });
  try {
    await desktop.page.waitForFunction(() => typeof globalThis.$_?.kernelSubscribe === 'function');
    // The first sync cannot have ended yet: its pages wait 4.9 s between them alone.
    await desktop.page.evaluate(LISTEN);
    const deadline = Date.now() + 120_000;
    let first: Run | null = null;
    while (!(first = (await desktop.page.evaluate(FIRST_SYNC)) as Run | null)) {
      if (Date.now() > deadline) throw new Error('the first directory sync did not end');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const [ours, peer] = (await roundRobin<Run>(
      [() => desktop.page.evaluate(RESYNC) as Promise<Run>, () => desktop.page.evaluate(PEER) as Promise<Run>],
      SAMPLES,
      0,
    )) as [Run[], Run[]];
    const pages = peer[0]?.pages ?? Math.ceil(MEMBERS / PAGE);
    const fetched = (runs: Run[]) => runs.map((run) => run.fetched.toLocaleString('en-US')).join(', ');
    const works = (runs: Run[]) => runs.map((run) => work(run, pages));
    const list = (runs: Run[]) =>
      works(runs)
        .map((ms) => ms.toFixed(0))
        .join(', ');
    console.log(
      `  entries fetched: ours ${first.fetched.toLocaleString('en-US')} in the first sync, ${fetched(ours)} in the ` +
        `later ones; the peer ${fetched(peer)} in ${pages} pages each; the ${PAGE_WAIT_MS} ms between pages, taken ` +
        `out of every figure, is ${(((pages - 1) * PAGE_WAIT_MS) / 1000).toFixed(1)} s a sync\n` +
        `  whole times (ms): ours first ${first.ms.toFixed(0)}, later ${ours.map((run) => run.ms.toFixed(0)).join(', ')}; ` +
        `peer ${peer.map((run) => run.ms.toFixed(0)).join(', ')}\n` +
        `  work (ms): ours first ${work(first, pages).toFixed(0)}, later ${list(ours)}; peer ${list(peer)}`,
    );
    reportTimes(
      `full directory sync of ${MEMBERS.toLocaleString('en-US')} members, the work apart from the waits: the first, amid the sign-in`,
      { name: 'MRSRosterHandler sync into the store', ms: work(first, pages) },
      { name: 'the same pages fetched raw, nothing applied (median after it)', ms: median(works(peer)) },
    );
    reportTimes(
      `full directory sync of ${MEMBERS.toLocaleString('en-US')} members, the work apart from the waits: again from the start record, median of ${SAMPLES} in turn`,
      { name: 'MRSRosterHandler sync over the stored entries', ms: median(works(ours)) },
      { name: 'the same pages fetched raw, nothing applied', ms: median(works(peer)) },
    );
  } finally {
    await desktop.stop();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
