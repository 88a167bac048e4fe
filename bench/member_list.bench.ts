// The member list of a 20,000-member channel in real Chromium: opened (goal: under 100 ms to its first frame
// painted) and scrolled top to bottom a few screens a frame (goal: no frame over 16 ms, that is none late past one
// display refresh). The peer is the same rows in the same order drawn whole in a plain scrolling box.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';
import { reportTimes } from './harness';
import type { MemberListRun } from './member_list_page/entry';

const PAGE = fileURLToPath(new URL('./member_list_page/', import.meta.url));
const MEMBERS = 20_000;
/** Two hundred rows a frame, every one of them new: the 880,000 px list in 100 frames. */
const STEP_PX = 8_800;

const runOnce = (page: Page, kind: 'ours' | 'peer', members = MEMBERS): Promise<MemberListRun> =>
  page.evaluate(([which, count, step]) => globalThis.memberListBench!.run(which, count, step), [
    kind,
    members,
    STEP_PX,
  ] as const);

export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    // A warm-up on a smaller channel, so that both draw with their code compiled; the peer's seconds of layout for
    // every row would not change with one.
    await runOnce(page, 'ours', 2_000);
    await runOnce(page, 'peer', 2_000);
    const ours = await runOnce(page, 'ours');
    const peer = await runOnce(page, 'peer');
    for (const [name, result] of [
      ['ChannelMemberList', ours],
      ['plain list', peer],
    ] as const)
      console.log(
        `  ${name}: opened in ${result.openMs.toFixed(1)} ms with ${result.rowsInDocument} rows in the document; ` +
          `${result.frames} scroll frames, ${result.lateFrames} late, longest ${result.longestFrameMs.toFixed(1)} ms` +
          (result.reachedBottom ? '' : ' (did not reach the bottom)'),
      );
    const members = MEMBERS.toLocaleString('en-US');
    reportTimes(
      `member list of a ${members}-member channel in Chromium, opened to its first frame (goal: under 100 ms)`,
      { name: 'ChannelMemberList (virtual rows)', ms: ours.openMs },
      { name: 'plain list of every row', ms: peer.openMs },
    );
    reportTimes(
      `the same list scrolled top to bottom, longest frame (goal: none over 16 ms)`,
      { name: 'ChannelMemberList (virtual rows)', ms: ours.longestFrameMs },
      { name: 'plain list of every row', ms: peer.longestFrameMs },
    );
  }, PAGE);
}
