// The message list in real Chromium on the page store, over 2,000 mixed messages (runs of one sender, long and short
// lines, formatted and edited ones, 40 days): opened at the newest page and scrolled back to the first message a page
// of 25 at a time (goals: each page appended under 16 ms, 0 px drift of the messages in view; the JS
// heap after all 80 pages), then 50 new messages a second for 20 s at the bottom (goal: no frame over 16 ms, the
// longest recorded). There is no peer: every loaded message stays in the DOM by design, and a list built another
// way would not be doing this work.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';
import { checkGoal } from './goals';
import type { LiveRun, LongFrames, ScrollBackRun } from './message_list_page/entry';

const PAGE = fileURLToPath(new URL('./message_list_page/', import.meta.url));
const SPRITE_SHEET = fileURLToPath(new URL('../dist/page/emoji/images/google.png', import.meta.url));

/**
 * The emoji sprite sheet the built page serves, served beside the bench page as well: without it every page of
 * messages with an emoji asks again for a sheet that is not there, which the product never does.
 */
function publicFolderWithSprite(): string {
  if (!existsSync(SPRITE_SHEET)) throw new Error(`${SPRITE_SHEET} is missing: run "node scripts/build.mjs" first`);
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-message-list-public-'));
  mkdirSync(join(folder, 'emoji', 'images'), { recursive: true });
  copyFileSync(SPRITE_SHEET, join(folder, 'emoji', 'images', 'google.png'));
  return folder;
}
const MESSAGES = 2_000;
const PAGES = MESSAGES / 25;
const PER_SECOND = 50;
const SECONDS = 20;

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const at = (values: readonly number[], share: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const longFrames = ({ count, longestMs, longestScript }: LongFrames) =>
  count === 0
    ? 'the browser reported no long animation frame (50 ms or more)'
    : `${count} long animation frames reported by the browser, longest ${longestMs.toFixed(0)} ms (${longestScript})`;

export default async function run(): Promise<void> {
  const publicFolder = publicFolderWithSprite();
  try {
    await measure(publicFolder);
  } finally {
    rmSync(publicFolder, { recursive: true, force: true });
  }
}

async function measure(publicFolder: string): Promise<void> {
  await withReadyFixturePage(
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const firstPageMs = await page.evaluate((count) => globalThis.messageListBench!.setup(count), MESSAGES);
      const heapAtOpen = await heap();
      // The newest page came at open; the other 79 are scrolled back to.
      const back: ScrollBackRun = await page.evaluate(
        (pages) => globalThis.messageListBench!.scrollBack(pages),
        PAGES - 1,
      );
      const heapAfter = await heap();
      const pageMs = [firstPageMs, ...back.pageMs];
      const drift = back.driftPx;
      console.log(
        `scroll back ${PAGES} pages of 25 (${MESSAGES.toLocaleString('en-US')} mixed messages) in Chromium\n` +
          `  drawn: ${back.roots} messages, first "${back.firstText.slice(0, 40)}", ${back.domElements} elements\n` +
          `  page appended (answer to committed, corrected, laid out): median ${at(pageMs, 0.5).toFixed(1)} ms, ` +
          `p90 ${at(pageMs, 0.9).toFixed(1)} ms, longest ${Math.max(...pageMs).toFixed(1)} ms ` +
          `(the first, at open, ${firstPageMs.toFixed(1)} ms; the first older day, page 3, ${(pageMs[2] ?? 0).toFixed(1)} ms), ` +
          `${pageMs.filter((ms) => ms >= 16).length} of ${pageMs.length} at 16 ms or more (goal: none)` +
          (pageMs.some((ms) => ms >= 16)
            ? ` (pages ${pageMs.flatMap((ms, index) => (ms >= 16 ? [`${index + 1}: ${ms.toFixed(1)} ms`] : [])).join(', ')})\n`
            : '\n') +
          `  frames while a page lands: longest ${Math.max(...back.longestFrameMs).toFixed(1)} ms, median ` +
          `${at(back.longestFrameMs, 0.5).toFixed(1)} ms; ${back.lateFramePages} of ${back.pageMs.length} pages with a frame over 20 ms; ` +
          `${longFrames(back.longFrames)}\n` +
          `  anchor drift (the messages in view before the page, after it settled): longest ${Math.max(...drift).toFixed(2)} px, ` +
          `${drift.filter((px) => px >= 1).length} pages moved 1 px or more (goal: 0 px)` +
          (drift.some((px) => px >= 1)
            ? ` (pages ${drift.flatMap((px, index) => (px >= 1 ? [index + 2] : [])).join(', ')})\n`
            : '\n') +
          `  JS heap: ${mb(heapAtOpen)} at open, ${mb(heapAfter)} after all ${PAGES} pages`,
      );
      checkGoal(
        'message list: each page of older messages appended under 16 ms',
        pageMs.every((ms) => ms < 16),
        `longest of ${pageMs.length} ${Math.max(...pageMs).toFixed(1)} ms`,
      );
      checkGoal(
        'message list: the messages in view stay put while a page lands',
        drift.every((px) => px < 1),
        `longest drift ${Math.max(...drift).toFixed(2)} px`,
      );

      const live: LiveRun = await page.evaluate(
        ([perSecond, seconds]) => globalThis.messageListBench!.live(perSecond, seconds),
        [PER_SECOND, SECONDS] as const,
      );
      console.log(
        `${PER_SECOND} new messages a second for ${SECONDS} s at the bottom, over the ${back.roots} loaded\n` +
          `  delivered: ${live.sent} of the ${live.offered} due in ${SECONDS} s; ` +
          `drawn: ${live.roots} messages, newest "${live.newestText.slice(0, 30)}", ` +
          `${live.fromBottomPx.toFixed(0)} px from the bottom at the end\n` +
          `  frames: ${live.frames}, ${live.lateFrames} late (over 20 ms), longest ${live.longestFrameMs.toFixed(1)} ms ` +
          `with one refresh of the display ${live.refreshMs.toFixed(1)} ms (goal: none over 16 ms, so none ` +
          `missing its refresh); ${longFrames(live.longFrames)}\n` +
          `  per message (arrival to committed, kept at the bottom, laid out): median ${live.medianWorkMs.toFixed(1)} ms, ` +
          `longest ${live.longestWorkMs.toFixed(1)} ms`,
      );
      checkGoal(
        `message list: ${PER_SECOND} new messages a second at the bottom, no frame missing its refresh`,
        live.lateFrames === 0 && live.sent === live.offered,
        `${live.lateFrames} of ${live.frames} frames late, longest ${live.longestFrameMs.toFixed(1)} ms; ${live.sent} of ${live.offered} delivered`,
      );
      await page.evaluate(() => globalThis.messageListBench!.teardown());
    },
    PAGE,
    publicFolder,
  );
}
