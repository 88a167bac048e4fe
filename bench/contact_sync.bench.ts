// The team directory of a 10,000-member team synced from the local service into the page's contact store, in the
// real desktop host: a full sync from the start record (every page of 50, 100 ms apart, each entry applied to the
// store), against the same pages fetched raw over the same stream with nothing applied.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reportTimes } from './harness';
import { startDesktopHost } from '../test/e2e/support/desktop';
import { DEMO_PRIMARY, startLocalService } from '../test/e2e/support/service';

const MEMBERS = 10_000;
const OWNER = DEMO_PRIMARY.guids.northwind ?? '';

const SESSION = `$_.getTeamSessionRegistry().getSessionByOwnerGuid(${JSON.stringify(OWNER)})`;

const OURS = `(async () => {
  const session = ${SESSION};
  const store = $_.getContactStore();
  // A follow-up sync of the first start may still run; this one must start from the start record itself.
  while (session._MRS.hasPendingTransaction()) await new Promise((resolve) => setTimeout(resolve, 50));
  store.removeStoreAttribute(session._MRS._storeAttributeName);
  const start = performance.now();
  const fetched = await session._MRS.sync();
  return { ms: performance.now() - start, fetched, pages: null };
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
    const deadline = Date.now() + 120_000;
    while (
      !(await desktop.page.evaluate(`Boolean(globalThis.$_?.getTeamSessionRegistry?.()
        ?.getSessionByOwnerGuid(${JSON.stringify(OWNER)})?._MRS?.isSyncDone())`))
    ) {
      if (Date.now() > deadline) throw new Error('the first directory sync did not end');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const ours = (await desktop.page.evaluate(OURS)) as Run;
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
