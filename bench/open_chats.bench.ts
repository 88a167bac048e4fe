// The open-chats list in real Chromium on the page store: 500 open chats taking 100 new messages spread over them, one
// per frame (goal: no frame over 16 ms, that is none late past one display refresh), and switching between two teams
// of 5,000 mirrored contacts each (goal: under 100 ms to the new list painted). The peer is the same list rebuilt as
// one HTML string on every change, the plain way, from the same store and the same buckets.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';
import { checkGoal } from './goals';
import { reportTimes } from './harness';
import type { MessageRun, SwitchRun } from './open_chats_page/entry';

const PAGE = fileURLToPath(new URL('./open_chats_page/', import.meta.url));
const OPEN_CHATS = 500;
const MESSAGES = 100;
const CONTACTS = 5_000;
const SWITCHES = 10;

type Kind = 'ours' | 'peer';

async function messageRun(page: Page, kind: Kind): Promise<MessageRun> {
  await page.evaluate(([which, open]) => globalThis.openChatsBench!.setup(which, open, open), [
    kind,
    OPEN_CHATS,
  ] as const);
  const result = await page.evaluate((count) => globalThis.openChatsBench!.messages(count), MESSAGES);
  await page.evaluate(() => globalThis.openChatsBench!.teardown());
  return result;
}

async function switchRun(page: Page, kind: Kind): Promise<SwitchRun> {
  await page.evaluate(([which, contacts]) => globalThis.openChatsBench!.setup(which, 500, contacts), [
    kind,
    CONTACTS,
  ] as const);
  const result = await page.evaluate((times) => globalThis.openChatsBench!.switchTeams(times), SWITCHES);
  await page.evaluate(() => globalThis.openChatsBench!.teardown());
  return result;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    // A warm-up of each, so both are measured compiled.
    await messageRun(page, 'ours');
    await messageRun(page, 'peer');
    const ours = await messageRun(page, 'ours');
    const peer = await messageRun(page, 'peer');
    for (const [name, result] of [
      ['ActiveChats', ours],
      ['HTML rebuilt', peer],
    ] as const)
      console.log(
        `  ${name}: ${result.items} items, ${result.badges} badges, ${result.previews} previews of the new messages, ` +
          `top ${result.top}; ${result.frames} frames, ${result.lateFrames} late, longest frame ` +
          `${result.longestFrameMs.toFixed(1)} ms, longest message ${result.longestWorkMs.toFixed(1)} ms`,
      );
    reportTimes(
      `${OPEN_CHATS} open chats taking ${MESSAGES} new messages in Chromium, longest frame (goal: none over 16 ms)`,
      { name: 'ActiveChats (memoized items)', ms: ours.longestFrameMs },
      { name: 'whole list rebuilt as HTML', ms: peer.longestFrameMs },
    );
    checkGoal(
      `open chats: ${OPEN_CHATS} chats taking ${MESSAGES} new messages, no frame missing its refresh`,
      ours.lateFrames === 0,
      `${ours.lateFrames} of ${ours.frames} frames late, longest ${ours.longestFrameMs.toFixed(1)} ms`,
    );

    await switchRun(page, 'ours');
    const oursSwitch = await switchRun(page, 'ours');
    const peerSwitch = await switchRun(page, 'peer');
    for (const [name, result] of [
      ['ActiveChats', oursSwitch],
      ['HTML rebuilt', peerSwitch],
    ] as const)
      console.log(
        `  ${name}: ${result.items} items after each switch, ${result.contacts} contacts per team; switches ` +
          result.timesMs.map((ms) => ms.toFixed(0)).join(', ') +
          ' ms, of which the synchronous render ' +
          result.committedMs.map((ms) => ms.toFixed(0)).join(', ') +
          ' ms',
      );
    reportTimes(
      `team switch with ${CONTACTS.toLocaleString('en-US')} contacts per team in Chromium, median to the new list painted (goal: under 100 ms)`,
      { name: 'ActiveChats', ms: median(oursSwitch.timesMs) },
      { name: 'whole list rebuilt as HTML', ms: median(peerSwitch.timesMs) },
    );
    console.log(
      `  slowest switch: ours ${Math.max(...oursSwitch.timesMs).toFixed(0)} ms, peer ${Math.max(...peerSwitch.timesMs).toFixed(0)} ms`,
    );
  }, PAGE);
}
