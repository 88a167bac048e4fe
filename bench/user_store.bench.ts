import type { Page } from 'playwright-core';
import { reportTimes } from './harness';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';

const RECORDS = 10_000;
const ROUNDS = 5;

type BenchName = 'userStoreBulkWrite' | 'rawBulkWrite' | 'userStoreGets' | 'rawGets';

const medianOf = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;

/** Our rounds and the peer's alternate, so that a slow moment of the machine falls on both alike. */
async function interleavedMedians(
  page: Page,
  first: BenchName,
  second: BenchName,
): Promise<{ first: number; second: number }> {
  const run = (name: BenchName): Promise<number> =>
    page.evaluate(([fn, n]) => globalThis.storageBench?.[fn](n) ?? NaN, [name, RECORDS] as const);
  const times = { first: [] as number[], second: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    times.first.push(await run(first));
    times.second.push(await run(second));
  }
  return { first: medianOf(times.first), second: medianOf(times.second) };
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
    const writes = await interleavedMedians(page, 'rawBulkWrite', 'userStoreBulkWrite');
    const rawWrite = writes.first;
    const oursWrite = writes.second;
    reportTimes(
      'bulk write of 10,000 contact records, per record',
      { name: 'IndexedUserStore set + flush', ms: perRecord(oursWrite) },
      { name: 'raw IndexedDB put, one transaction', ms: perRecord(rawWrite) },
    );
    micro('bulk write', oursWrite, rawWrite);
    const gets = await interleavedMedians(page, 'userStoreGets', 'rawGets');
    const oursGets = gets.first;
    const rawGets = gets.second;
    reportTimes(
      '10,000 batched gets of contact records, per record',
      { name: 'IndexedUserStore get (cold cache)', ms: perRecord(oursGets) },
      { name: 'raw IndexedDB get, one transaction', ms: perRecord(rawGets) },
    );
    micro('batched gets', oursGets, rawGets);
  });
}
