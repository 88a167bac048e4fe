// The image viewer in real Chromium: a pan across a 4,000 x 3,000 image zoomed to its natural size, the pointer
// moving once per frame (goal: no frame over 16 ms), against the plain way of panning, moving the image element with
// a CSS transform; and opening the annotation editor with fabric loaded (goal: under 300 ms).
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';
import { median, reportTimes } from './harness';
import type { PanRun } from './image_viewer_page/entry';

const PAGE = fileURLToPath(new URL('./image_viewer_page/', import.meta.url));
const MOVES = 180;
const OPENINGS = 5;

const describe = (name: string, run: PanRun) =>
  console.log(
    `  ${name}: ${run.frames} frames, ${run.lateFrames} late, longest ${run.longestFrameMs.toFixed(1)} ms, ` +
      `moved ${Math.round(run.travelled)} px across`,
  );

async function panRuns(page: Page): Promise<{ ours: PanRun; peer: PanRun }> {
  // A warm-up of each, so both are measured compiled and with the image decoded once.
  await page.evaluate((moves) => globalThis.imageViewerBench!.panOurs(moves), 30);
  await page.evaluate((moves) => globalThis.imageViewerBench!.panPeer(moves), 30);
  const ours = await page.evaluate((moves) => globalThis.imageViewerBench!.panOurs(moves), MOVES);
  const peer = await page.evaluate((moves) => globalThis.imageViewerBench!.panPeer(moves), MOVES);
  return { ours, peer };
}

export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const { ours, peer } = await panRuns(page);
    describe('ImagePopup zoom layer', ours);
    describe('CSS transform', peer);
    reportTimes(
      'pan across a 4,000 x 3,000 image in Chromium, longest frame (goal: none over 16 ms)',
      { name: 'ImagePopup (zoom layer redrawn once per frame)', ms: ours.longestFrameMs },
      { name: 'image element moved by a CSS transform', ms: peer.longestFrameMs },
    );
    const openings: number[] = [];
    for (let n = 0; n < OPENINGS; n++)
      openings.push(await page.evaluate(() => globalThis.imageViewerBench!.openEditor()));
    console.log(
      `  opening the annotation editor with fabric loaded (goal: under 300 ms): median ${median(openings).toFixed(0)} ms, ` +
        `slowest ${Math.max(...openings).toFixed(0)} ms, beside the pan's longest frames ` +
        `${ours.longestFrameMs.toFixed(1)} ms (ours) and ${peer.longestFrameMs.toFixed(1)} ms (CSS transform)`,
    );
  }, PAGE);
}
