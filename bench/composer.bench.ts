import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { reportTimes } from './harness';
import { launchChromium } from '../test/e2e/support/browser';
import { buildFixturePage, withReadyFixturePage } from '../test/e2e/storage/fixture_page';

const FIXTURE = fileURLToPath(new URL('../test/e2e/composer/fixture/', import.meta.url));
const EDITOR_FIXTURE = fileURLToPath(new URL('../test/e2e/composer/editor_fixture/', import.meta.url));
/** Keys typed into one editor before the other takes its turn, so that both meet the same load of a shared machine. */
const BLOCK = 20;
const FRAME_GOAL_MS = 16;
const RUNS = 40;
const GOAL_MS = 5;

// Writing the markup of a 5,000-character draft with 50 mentions and 200 emoji in real Chromium, as a send does it
// (links, emoji, short codes, then the writer), against the browser merely parsing and serialising the same draft.
async function markupWriting(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    const described = await page.evaluate(() => globalThis.composerBench!.describeDraft());
    console.log(
      `  draft: ${described.characters} characters, ${described.mentions} mentions, ${described.emoji} emoji; ` +
        `markup: ${described.markupLength} characters, ${described.markupMentions} mentions, ` +
        `${described.markupLinks} links, ${described.markupBold} bold; floor output ${described.floorLength} characters`,
    );
    await page.evaluate((runs) => globalThis.composerBench!.writeMarkup(runs), 5);
    const ours = await page.evaluate((runs) => globalThis.composerBench!.writeMarkup(runs), RUNS);
    const floor = await page.evaluate((runs) => globalThis.composerBench!.parseAndSerialise(runs), RUNS);
    reportTimes(
      'markup writing of a 5,000-character draft with 50 mentions and 200 emoji (median)',
      { name: 'sendableMarkup (decorate before send, then write)', ms: ours },
      { name: 'parse and serialise only (floor)', ms: floor },
    );
    console.log(`  goal under ${GOAL_MS} ms: ${ours < GOAL_MS ? 'met' : 'missed'}`);
  }, FIXTURE);
}

const percentile = (values: number[], fraction: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
};

/** Types `count` keys into the element at the end of its text, each timed from its event to the next frame. */
async function typeTimed(page: Page, selector: string, count: number): Promise<number[]> {
  await page.click(selector);
  await page.keyboard.press('Control+End');
  // The focus moving from the other editor (its blur, its drawing) is done before the first key is timed.
  await page.waitForTimeout(100);
  await page.evaluate(() => globalThis.editorFixture!.resetFrames());
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(i % 10 === 9 ? 'Space' : 'abcdefghi'.charAt(i % 9));
    await page.waitForFunction((typed) => globalThis.editorFixture!.frames().length >= typed, i + 1);
  }
  return page.evaluate(() => globalThis.editorFixture!.frames());
}

/** Both editors typed into by turns, `BLOCK` keys at a time, `keys` keys each, after a turn each untimed. */
async function typeByTurns(page: Page, ourSelector: string, peerSelector: string, keys: number) {
  // The first keys of a fresh page wait for its code to be compiled; a person's typing meets it warm.
  await typeTimed(page, ourSelector, BLOCK);
  await typeTimed(page, peerSelector, BLOCK);
  const ours: number[] = [];
  const peer: number[] = [];
  for (let typed = 0; typed < keys; typed += BLOCK) {
    ours.push(...(await typeTimed(page, ourSelector, BLOCK)));
    peer.push(...(await typeTimed(page, peerSelector, BLOCK)));
  }
  return { ours, peer };
}

/**
 * How frames are paced while keys are timed. At the display's pace (60 Hz, as Chromium runs by default), a key
 * arrives at a random point of the 16.7 ms frame interval and waits for the next refresh before anything can be
 * painted, so even the bare element's p95 sits near or above 16 ms and a 16 ms goal cannot be met by any editor:
 * that figure measures the wait, not the work. With the frame-rate limit off, the frame after a key begins as soon
 * as the page asks for one, so the same measure (the key's event time to the end of the paint of the frame that
 * shows it) is what the keystroke costs; the goal is judged on that, and the paced figure is printed beside it.
 */
const PACINGS = [
  {
    name: 'frames unthrottled: the work of a keystroke',
    args: ['--disable-frame-rate-limit'],
    judged: true,
    keys: 200,
  },
  {
    name: 'frames at the display pace (60 Hz): work plus the wait for the next refresh',
    args: [],
    judged: false,
    keys: 100,
  },
];

// Keystroke to painted frame in real Chromium on a 5,000-character draft with 50 mentions and 200 emoji: the whole
// conversation composer (editor, caret and text read-back, suggestion host, store) against the browser's own
// editing of the same draft in a bare editable element.
async function keystrokeToFrame(pacing: (typeof PACINGS)[number]): Promise<void> {
  const fixture = await buildFixturePage(EDITOR_FIXTURE);
  const browser = await launchChromium({ args: pacing.args });
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    await page.goto(`${fixture.url}?long`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await page.waitForSelector('#pane .ProseMirror');
    const before = await page.evaluate(() => ({
      composer: globalThis.editorFixture!.textLength('#pane .ProseMirror'),
      peer: globalThis.editorFixture!.textLength('#peer'),
      mentions: document.querySelectorAll('#pane .ProseMirror user').length,
      emoji: document.querySelectorAll('#pane .ProseMirror .composer-emoji').length,
    }));
    const { ours, peer } = await typeByTurns(page, '#pane .ProseMirror', '#peer', pacing.keys);
    const after = await page.evaluate(() => ({
      composer: globalThis.editorFixture!.textLength('#pane .ProseMirror'),
      peer: globalThis.editorFixture!.textLength('#peer'),
    }));
    console.log(`  ${pacing.name}`);
    console.log(
      `  draft in the composer: ${before.composer} characters, ${before.mentions} mentions, ${before.emoji} emoji; ` +
        `in the bare element: ${before.peer} characters; after ${pacing.keys} keys each: ` +
        `${after.composer - before.composer} and ${after.peer - before.peer} characters more (${BLOCK} untimed)`,
    );
    const ourP95 = percentile(ours, 0.95);
    reportTimes(
      `keystroke to painted frame on the long draft, ${pacing.judged ? 'unthrottled' : '60 Hz'} (p95 of ${pacing.keys} keys)`,
      { name: 'ConversationEditor (TipTap adapter, state, suggestions)', ms: ourP95 },
      { name: 'bare contenteditable element (floor)', ms: percentile(peer, 0.95) },
    );
    console.log(
      `  median ${percentile(ours, 0.5).toFixed(2)} ms (floor ${percentile(peer, 0.5).toFixed(2)} ms)` +
        (pacing.judged ? `; goal under ${FRAME_GOAL_MS} ms at p95: ${ourP95 < FRAME_GOAL_MS ? 'met' : 'missed'}` : ''),
    );
  } finally {
    await browser.close();
    await fixture.close();
  }
}

export default async function run(): Promise<void> {
  await markupWriting();
  for (const pacing of PACINGS) await keystrokeToFrame(pacing);
}
