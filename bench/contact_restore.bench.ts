import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { reportTimes } from './harness';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';

const CONTACTS = 50_000;
const ROUNDS = 3;
const FIXTURE = fileURLToPath(new URL('../test/e2e/contacts/fixture/', import.meta.url));

type Run = { ms: number; restored: number };

async function median(page: Page, name: 'restore' | 'rawRead' | 'wrapperRead'): Promise<Run> {
  const runs: Run[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    runs.push(await page.evaluate((fn) => globalThis.contactBench![fn](), name));
  }
  runs.sort((a, b) => a.ms - b.ms);
  return runs[Math.floor(runs.length / 2)]!;
}

const seed = (page: Page, oneRecordPerKey: boolean): Promise<void> =>
  page.evaluate(([n, legacy]) => globalThis.contactBench!.seed(n, legacy), [CONTACTS, oneRecordPerKey] as const);

// A page start with 50,000 stored contacts in 5 teams, in real Chromium (goal under 1 s): the store reads every
// record and rebuilds each person through its team session (indexes, search fields). The peer reads the same
// object store raw into a map by contact key, the floor any restore stands on. The records are in the store's
// buckets; the first start after an update from the one-record-per-key form is timed as well, with its own floor.
export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    await seed(page, false);
    const ours = await median(page, 'restore');
    const peer = await median(page, 'rawRead');
    const read = await median(page, 'wrapperRead');
    await seed(page, true);
    const flatPeer = await median(page, 'rawRead');
    // The first start reads the flat records and moves them into buckets; the ones after it read the buckets.
    const moving = await page.evaluate(() => globalThis.contactBench!.restore());
    const afterMove = await median(page, 'restore');
    console.log(
      `  of which the store wrapper's read of all records: ${read.ms.toFixed(0)} ms (${read.restored} records)`,
    );
    console.log(
      `  restored: ours ${ours.restored.toLocaleString('en-US')} contacts, peer ${peer.restored.toLocaleString('en-US')} records`,
    );
    console.log(
      `  from one record per key: first start ${moving.ms.toFixed(0)} ms (${moving.restored} contacts, moved into ` +
        `buckets), later starts ${afterMove.ms.toFixed(0)} ms (${afterMove.restored}); the raw read of ` +
        `${flatPeer.restored} flat records alone is ${flatPeer.ms.toFixed(0)} ms`,
    );
    reportTimes(
      'restore of 50,000 contacts from the indexed database in Chromium (goal < 1 s)',
      { name: 'ContactStore load (PersistenceProvider)', ms: ours.ms },
      { name: 'raw IndexedDB getAll into a Map', ms: peer.ms },
    );
  }, FIXTURE);
}
