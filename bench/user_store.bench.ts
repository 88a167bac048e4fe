import type { Page } from 'playwright-core';
import { reportTimes } from './harness';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';

const RECORDS = 10_000;
const ROUNDS = 5;

type BenchName = 'userStoreBulkWrite' | 'rawBulkWrite' | 'userStoreGets' | 'rawGets';

async function median(page: Page, name: BenchName): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    times.push(await page.evaluate(([fn, n]) => globalThis.storageBench?.[fn](n) ?? NaN, [name, RECORDS] as const));
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

// The user store in real Chromium: one bulk write and a burst of batched gets of 10,000 contact records, per record,
// against raw IndexedDB doing the same in one transaction.
export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    const perRecord = (ms: number): number => ms / RECORDS;
    const micro = (label: string, ours: number, peer: number): void =>
      console.log(
        `  per record: ours ${(perRecord(ours) * 1000).toFixed(2)} µs, peer ${(perRecord(peer) * 1000).toFixed(2)} µs (${label})`,
      );
    // The raw peer writes first, so that its store holds the records its gets read.
    const rawWrite = await median(page, 'rawBulkWrite');
    const oursWrite = await median(page, 'userStoreBulkWrite');
    reportTimes(
      'bulk write of 10,000 contact records, per record',
      { name: 'IndexedUserStore set + flush', ms: perRecord(oursWrite) },
      { name: 'raw IndexedDB put, one transaction', ms: perRecord(rawWrite) },
    );
    micro('bulk write', oursWrite, rawWrite);
    const oursGets = await median(page, 'userStoreGets');
    const rawGets = await median(page, 'rawGets');
    reportTimes(
      '10,000 batched gets of contact records, per record',
      { name: 'IndexedUserStore get (cold cache)', ms: perRecord(oursGets) },
      { name: 'raw IndexedDB get, one transaction', ms: perRecord(rawGets) },
    );
    micro('batched gets', oursGets, rawGets);
  });
}
