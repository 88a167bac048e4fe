// A flood of 5,000 new messages in 61 s into the open conversation, in real Chromium on the page store, drawn by this
// tree's message list and, in the same run, by the list of another checkout of the project when FLOOD_PEER_TREE names
// one (an earlier build, for a before-and-after figure). Goals: no frame over 50 ms, the drawn list bounded, every
// message delivered.
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';
import type { FloodRun } from './message_flood_page/entry';

const OURS = fileURLToPath(new URL('./message_flood_page/', import.meta.url));
const PEER_TREE = process.env['FLOOD_PEER_TREE'];
const MESSAGES = 5_000;
const SECONDS = 61;

async function floodIn(pageFolder: string): Promise<FloodRun> {
  return withReadyFixturePage(async (page) => {
    await page.evaluate(() => globalThis.messageFloodBench!.setup());
    return page.evaluate(([perSecond, seconds]) => globalThis.messageFloodBench!.flood(perSecond, seconds), [
      MESSAGES / SECONDS,
      SECONDS,
    ] as const);
  }, pageFolder);
}

function describe(name: string, run: FloodRun): string {
  return (
    `${name}: delivered ${run.sent} of ${run.offered}, ${run.stored - 25} new in the store, newest drawn ${run.newestDrawn}, ` +
    `${run.fromBottomPx.toFixed(0)} px from the bottom\n` +
    `  drawn: ${run.roots} messages, ${run.domElements} elements at the end, ${run.mostDomElements} at most\n` +
    `  frames: ${run.frames}, longest gap ${run.longestFrameMs.toFixed(0)} ms, ${run.framesOver50} over 50 ms; ` +
    `${run.longFrames} long animation frames, longest ${run.longestLongFrameMs.toFixed(0)} ms (${run.longestScript || 'none'})`
  );
}

export default async function run(): Promise<void> {
  // The same page, built against the peer tree's modules: its imports are relative, so a copy inside that tree
  // draws that tree's list.
  let peer: FloodRun | undefined;
  if (PEER_TREE && existsSync(join(PEER_TREE, 'page', 'ui', 'conversation', 'MessageList', 'MessageHistory.tsx'))) {
    const peerFolder = join(PEER_TREE, 'bench', '.message_flood_page_peer');
    cpSync(OURS, peerFolder, { recursive: true });
    try {
      peer = await floodIn(peerFolder);
    } finally {
      rmSync(peerFolder, { recursive: true, force: true });
    }
  }
  const ours = await floodIn(OURS);
  console.log(
    `${MESSAGES.toLocaleString('en-US')} new messages in ${SECONDS} s into the open conversation, in Chromium ` +
      `(goals: no frame over 50 ms, the drawn list bounded, all delivered)\n` +
      describe('this tree', ours) +
      '\n' +
      (peer ? describe(`the checkout at ${PEER_TREE ?? ''}`, peer) : '(no earlier checkout named in FLOOD_PEER_TREE)'),
  );
}
