// The team directory of a 10,000-member team synced from the local service into the page's contact store, in the
// real desktop host: the first sync after sign-in, a full sync from the start record (every page of 50, 100 ms
// apart, each entry applied to the store), timed by the handler's own figure, against the same pages fetched raw
// over the same stream with nothing applied. Timing the first sync, rather than a second one after it, keeps the
// file within its time: each full sync of 200 pages waits 19.9 s between pages alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reportTimes } from './harness';
import { startDesktopHost } from '../test/e2e/support/desktop';
import { DEMO_PRIMARY, startLocalService } from '../test/e2e/support/service';

const MEMBERS = 10_000;
const OWNER = DEMO_PRIMARY.guids.northwind ?? '';

const SESSION = `$_.getTeamSessionRegistry().getSessionByOwnerGuid(${JSON.stringify(OWNER)})`;

/** Collects the figures every sync publishes at its end ([handler, contacts fetched, milliseconds]). */
const LISTEN = `(() => {
  globalThis.benchSyncs = [];
  $_.kernelSubscribe('/jx/roster/fetched', (handler, fetched, ms) => {
    if (handler.getSession().getSessionInfo().teamInfo.guid === ${JSON.stringify(OWNER)})
      globalThis.benchSyncs.push({ ms, fetched, pages: null });
  });
})()`;

const FIRST_SYNC = `globalThis.benchSyncs?.[0] ?? null`;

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
      body: { id, versions, limit: 50, fetchImported: false } }, id);
    session.unregisterOMessageHandler(entry);
    pages += 1;
    if (!reached || !hasMore) break;
    versions = reached;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { ms: performance.now() - start, fetched, pages };
})()`;

interface Run {
  ms: number;
  fetched: number;
  pages: number | null;
}

export default async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-bench-sync-'));
  const service = await startLocalService({ dataDir: join(folder, 'service'), members: MEMBERS });
  const desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: join(folder, 'user-data') });
  try {
    await desktop.page.waitForFunction(() => typeof globalThis.$_?.kernelSubscribe === 'function');
    // The first sync cannot have ended yet: its 200 pages wait 19.9 s between them alone.
    await desktop.page.evaluate(LISTEN);
    const deadline = Date.now() + 120_000;
    let ours: Run | null = null;
    while (!(ours = (await desktop.page.evaluate(FIRST_SYNC)) as Run | null)) {
      if (Date.now() > deadline) throw new Error('the first directory sync did not end');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const peer = (await desktop.page.evaluate(PEER)) as Run;
    const pages = Math.ceil(MEMBERS / 50);
    console.log(
      `  ours fetched ${ours.fetched.toLocaleString('en-US')} entries in ${pages} pages, ` +
        `the peer ${peer.fetched.toLocaleString('en-US')} in ${String(peer.pages)} pages; ` +
        `the 100 ms between pages alone is ${((pages - 1) * 0.1).toFixed(1)} s`,
    );
    reportTimes(
      'full directory sync of 10,000 members from the local service',
      { name: 'MRSRosterHandler sync into the store', ms: ours.ms },
      { name: 'the same pages fetched raw, nothing applied', ms: peer.ms },
    );
  } finally {
    await desktop.stop();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
