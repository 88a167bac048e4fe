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

// A page start with 50,000 stored contacts in 5 teams, in real Chromium (goal under 1 s): the store reads every
// record and rebuilds each person through its team session (indexes, search fields). The peer reads the same
// object store raw into a map, the floor any restore stands on.
export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    await page.evaluate((n) => globalThis.contactBench!.seed(n), CONTACTS);
    const ours = await median(page, 'restore');
    const peer = await median(page, 'rawRead');
    const read = await median(page, 'wrapperRead');
    console.log(
      `  of which the store wrapper's read of all records: ${read.ms.toFixed(0)} ms (${read.restored} records)`,
    );
    console.log(
      `  restored: ours ${ours.restored.toLocaleString('en-US')} contacts, peer ${peer.restored.toLocaleString('en-US')} records`,
    );
    reportTimes(
      'restore of 50,000 contacts from the indexed database in Chromium (goal < 1 s)',
      { name: 'ContactStore load (PersistenceProvider)', ms: ours.ms },
      { name: 'raw IndexedDB getAll into a Map', ms: peer.ms },
    );
  }, FIXTURE);
}
