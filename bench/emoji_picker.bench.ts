// The emoji and sticker picker in real Chromium. Mounting it with every section in its rows (goal: under 50 ms to the
// first rows drawn) against the same cells drawn as one plain list; one search keystroke over the emoji and stickers
// (goal: under 2 ms) against fuse.js over the same records; 1,000 scroll reports, with the number of times the rows
// are built (goal: none) against rows rebuilt for each report; and a hover move, with the number of items drawn again
// (goal: two) against a plain list that holds the hover above all its cells. MobX runs its development build here,
// whose spy counts the builds and the items drawn; ours is timed with that overhead.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';
import { median, reportTimes } from './harness';
import type { MountRun, TimedRun } from './emoji_picker_page/entry';

const PAGE = fileURLToPath(new URL('./emoji_picker_page/', import.meta.url));
const MOBX_DEVELOPMENT = createRequire(import.meta.url).resolve('mobx/dist/mobx.esm.development.js');
const MOUNTS = 7;
const KEYSTROKES = 300;
const REPORTS = 1_000;
const HOVERS = 100;

const mount = (page: Page, kind: 'ours' | 'peer', withoutDetail = false) =>
  page.evaluate(([which, without]) => globalThis.pickerBench!.mount(which, without), [
    kind,
    withoutDetail,
  ] as const) as Promise<MountRun>;

export default async function run(): Promise<void> {
  await withReadyFixturePage(
    async (page) => {
      const ours: MountRun[] = [];
      const peer: MountRun[] = [];
      await mount(page, 'ours');
      await mount(page, 'peer');
      for (let round = 0; round < MOUNTS; round++) {
        peer.push(await mount(page, 'peer'));
        ours.push(await mount(page, 'ours'));
      }
      const [lastOurs, lastPeer] = [ours.at(-1)!, peer.at(-1)!];
      console.log(
        `  picker: ${lastOurs.rows} rows, ${lastOurs.cells} cells, ${lastOurs.drawnItems} items drawn; ` +
          `plain list: ${lastPeer.rows} rows, ${lastPeer.cells} cells, ${lastPeer.drawnItems} items drawn`,
      );
      reportTimes(
        `picker of ${lastOurs.rows} rows and ${lastOurs.cells.toLocaleString('en-US')} cells mounted to its first rows drawn in Chromium (goal: under 50 ms)`,
        { name: 'Picker (virtual list)', ms: median(ours.map((one) => one.ms)) },
        { name: 'every cell in one plain list', ms: median(peer.map((one) => one.ms)) },
      );

      const search = (kind: 'ours' | 'fuse') =>
        page.evaluate(([which, count]) => globalThis.pickerBench!.search(which, count), [kind, KEYSTROKES] as const);
      await search('ours');
      await search('fuse');
      const [oursSearch, fuseSearch] = [await search('ours'), await search('fuse')];
      reportTimes(
        'one search keystroke over the emoji and stickers in Chromium (goal: under 2 ms)',
        { name: 'picker store (converter search and sticker search)', ms: oursSearch.msPerStep },
        { name: 'fuse.js over the same emoji and stickers', ms: fuseSearch.msPerStep },
      );

      const scroll = (kind: 'ours' | 'peer') =>
        page.evaluate(([which, count]) => globalThis.pickerBench!.scroll(which, count), [kind, REPORTS] as const);
      const [oursScroll, peerScroll] = [await scroll('ours'), await scroll('peer')];
      console.log(
        `  rows built over ${REPORTS.toLocaleString('en-US')} scroll reports: ours ${oursScroll.listBuilds}, ` +
          `rebuilt per report ${peerScroll.listBuilds}`,
      );
      reportTimes(
        `${REPORTS.toLocaleString('en-US')} scroll reports with the floating title read, per report (goal: rows built 0 times)`,
        { name: 'picker store (cached rows)', ms: oursScroll.msPerStep },
        { name: 'rows rebuilt for each report', ms: peerScroll.msPerStep },
      );

      const hover = async (kind: 'ours' | 'peer') => {
        // The detail pane follows the hover too; without it, what is drawn again is the items alone.
        await mount(page, kind, true);
        return page.evaluate(([which, count]) => globalThis.pickerBench!.hover(which, count), [
          kind,
          HOVERS,
        ] as const) as Promise<TimedRun>;
      };
      const [oursHover, peerHover] = [await hover('ours'), await hover('peer')];
      console.log(
        `  items drawn again per hover move: ours ${oursHover.itemsDrawn}, plain list ${peerHover.itemsDrawn}`,
      );
      reportTimes(
        'one hover move drawn in Chromium (goal: two items drawn again)',
        { name: 'Picker (items observe the hover one by one)', ms: oursHover.msPerStep },
        { name: 'plain list holding the hover above its cells', ms: peerHover.msPerStep },
      );
      await page.evaluate(() => globalThis.pickerBench!.teardown());
    },
    PAGE,
    undefined,
    { mobx: MOBX_DEVELOPMENT },
  );
}
