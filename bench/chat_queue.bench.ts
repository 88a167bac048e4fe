// 10,000 contact pushes into the chat interface's store in real Chromium, with a view bound to the store: through
// the contact task queue (50 per batch, idle time past 20 waiting) against dispatching each at once, the naive way.
// The figure is the longest frame while the pushes are applied; the aim is none over 16 ms, that is, no frame late
// past one display refresh (16.7 ms at 60 Hz), with each batch's dispatch well inside it.
import { fileURLToPath } from 'node:url';
import { reportTimes } from './harness';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';

const PAGE = fileURLToPath(new URL('./chat_queue_page/', import.meta.url));
const CONTACTS = 10_000;

export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    const once = (mode: 'queue' | 'direct') =>
      page.evaluate(([which, n]) => globalThis.queueBench!.run(which, n), [mode, CONTACTS] as const);
    // One warm-up pass of the queue compiles the shared reducers and views for both sides.
    await once('queue');
    const ours = await once('queue');
    const peer = await once('direct');
    for (const [name, result] of [
      ['task queue', ours],
      ['dispatch each at once', peer],
    ] as const)
      console.log(
        `  ${name}: ${result.contacts} contacts in the store, ${result.renders} view renders, ${result.frames} frames ` +
          `(${result.missedFrames} late: ${result.lateAt.join(', ') || 'none'}), longest frame ${result.longestFrameMs.toFixed(1)} ms, longest dispatch ` +
          `${result.longestDispatchMs.toFixed(1)} ms, ` +
          `all applied in ${result.totalMs.toFixed(0)} ms`,
      );
    reportTimes(
      '10,000 contact pushes in Chromium, longest frame',
      { name: 'contact task queue', ms: ours.longestFrameMs },
      { name: 'dispatch each at once', ms: peer.longestFrameMs },
    );
  }, PAGE);
}
