import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { reportTimes } from './harness';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';
import { FOLD_AFTER } from '../page/corvane/contact/PersistenceProvider';

const CONTACTS = 50_000;
const ROUNDS = 3;
const FIXTURE = fileURLToPath(new URL('../test/e2e/contacts/fixture/', import.meta.url));

type Run = { ms: number; restored: number };

const seed = (page: Page, ownKeyed: number): Promise<void> =>
  page.evaluate(([n, own]) => globalThis.contactBench!.seed(n, own), [CONTACTS, ownKeyed] as const);

/** The median of three rounds; `ownKeyed` seeds the store afresh before each (a restore folds what it finds). */
async function median(page: Page, name: 'restore' | 'rawRead' | 'wrapperRead', ownKeyed?: number): Promise<Run> {
  const runs: Run[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (ownKeyed !== undefined) await seed(page, ownKeyed);
    runs.push(await page.evaluate((fn) => globalThis.contactBench![fn](), name));
  }
  runs.sort((a, b) => a.ms - b.ms);
  return runs[Math.floor(runs.length / 2)]!;
}

// A page start with 50,000 stored contacts in 5 teams, in real Chromium (goal under 1 s): the store reads every
// record and rebuilds each person through its team session (indexes, search fields). The peer reads the same
// object store raw into a map by contact key, the floor any restore stands on. The store is in its worst steady
// form: the teams' buckets plus the most saves a run leaves under their own keys before they are folded. The first
// start after an update from the form of one record per contact is timed as well, with its own floor.
export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    const ours = await median(page, 'restore', FOLD_AFTER - 1);
    await seed(page, FOLD_AFTER - 1);
    const peer = await median(page, 'rawRead');
    const read = await median(page, 'wrapperRead');
    const folded = await median(page, 'restore');
    await seed(page, CONTACTS);
    const flatPeer = await median(page, 'rawRead');
    const moving = await page.evaluate(() => globalThis.contactBench!.restore());
    console.log(
      `  of which the store wrapper's read of all records: ${read.ms.toFixed(0)} ms (${read.restored} records); ` +
        `with every save folded into buckets the restore takes ${folded.ms.toFixed(0)} ms (${folded.restored})`,
    );
    console.log(
      `  restored: ours ${ours.restored.toLocaleString('en-US')} contacts, peer ${peer.restored.toLocaleString('en-US')} records`,
    );
    console.log(
      `  first start after an update, from one record per contact: ${moving.ms.toFixed(0)} ms (${moving.restored} ` +
        `contacts, then folded into buckets); the raw read of those ${flatPeer.restored} records alone is ` +
        `${flatPeer.ms.toFixed(0)} ms`,
    );
    reportTimes(
      'restore of 50,000 contacts from the indexed database in Chromium (goal < 1 s)',
      { name: 'ContactStore load (PersistenceProvider)', ms: ours.ms },
      { name: 'raw IndexedDB getAll into a Map', ms: peer.ms },
    );
  }, FIXTURE);
}
