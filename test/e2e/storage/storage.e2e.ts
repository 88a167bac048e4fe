/*
 * Writes through the fixture page's stores in a persistent Chromium profile, then reads them back
 * after a reload and again after a browser restart. The tests share one profile folder and depend
 * on their order: the second writes nothing and reads what the first left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixturePage, launchProfile, type FixturePage } from './fixture_page';
import { DATABASE_VERSION } from '../../../page/zorvicklibs/constants/IndexedDBObjectStores';

async function openFixture(context: BrowserContext, url: string): Promise<Page> {
  // A persistent context normally starts with a page already open; use that one and create another
  // only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  return page;
}

/**
 * What the probe's `read()` must return in both tests; it has to stay in step with what the
 * fixture's `write()` stores.
 */
const expected = {
  theme: 'dark',
  draft: { text: 'hello', at: 1 },
  idb: { first: { n: 1 }, second: [1, 2, 3], third: 'three' },
  zoom: 1.25,
};

describe('stores in real Chromium', () => {
  let fixture: FixturePage;
  let profile: string;

  beforeAll(async () => {
    // One server serves both tests. Browser storage belongs to an origin, port included, so a new
    // server on another port would find the stores empty.
    fixture = await buildFixturePage();
    profile = mkdtempSync(join(tmpdir(), 'vantrel-storage-profile-'));
  });
  afterAll(async () => {
    await fixture?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('reads back after a reload what was written, queued writes included', async () => {
    const context = await launchProfile(profile);
    try {
      const page = await openFixture(context, fixture.url);
      await page.evaluate(() => globalThis.storageProbe?.write());
      // Reload at once: the writes still queued behind the throttle must be flushed as the page goes.
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
      expect(await page.evaluate(() => globalThis.storageProbe?.read())).toEqual(expected);
    } finally {
      // Close even on failure: Chromium locks a profile while using it, and the next test launches
      // on the same folder.
      await context.close();
    }
  });

  it('still holds them after the browser restarts on the same profile', async () => {
    const context = await launchProfile(profile);
    try {
      const page = await openFixture(context, fixture.url);
      expect(await page.evaluate(() => globalThis.storageProbe?.read())).toEqual(expected);
      // `indexedDB.databases()` reports the version without opening the database, so the check
      // cannot itself trigger an upgrade. A missing database gives undefined and fails the
      // comparison.
      const version = await page.evaluate(async () => {
        const databases = await indexedDB.databases();
        return databases.find((db) => db.name === 'VantrelDesktop')?.version;
      });
      // The database the page opened after the restart is the one this build makes, with every store of its version.
      expect(version).toBe(DATABASE_VERSION);
    } finally {
      await context.close();
    }
  });
});
