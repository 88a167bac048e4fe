import { compare, reportTimes } from './harness';
import { SameProc } from '../page/bridge/impl/SameProc';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';

const payload = { id: 'c1', name: 'Contact', presence: 2, tags: ['a', 'b'], nested: { at: 1, list: [1, 2, 3] } };
const PAGE_ROUND_TRIPS = 10_000;

// Every call from the chat interface to the widget-toolkit half is an ask; the structured-clone channel a page
// would otherwise use between two contexts is the peer.
async function inNode(): Promise<void> {
  const endpoint = new SameProc('bench');
  await endpoint.spoke.register('Echo', { echo: (value: unknown) => value });
  const channel = new MessageChannel();
  channel.port2.onmessage = (event) => channel.port2.postMessage(event.data);
  let answer: (() => void) | undefined;
  channel.port1.onmessage = () => answer?.();
  try {
    await compare(
      'bus ask round trip with a contact record',
      { name: 'bridge.ask', fn: () => endpoint.spoke.ask('Echo', 'echo', [payload]) },
      {
        name: 'MessageChannel round trip',
        fn: () =>
          new Promise<void>((resolve) => {
            answer = resolve;
            channel.port1.postMessage(payload);
          }),
      },
      { unit: 'round trip' },
    );
  } finally {
    channel.port1.close();
    channel.port2.close();
  }
}

// The same round trips on one page in real Chromium, where the chat interface runs.
async function inChromium(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    const run = (name: 'busAsks' | 'channelRoundTrips'): Promise<number> =>
      page.evaluate(([fn, n]) => globalThis.storageBench?.[fn](n) ?? NaN, [name, PAGE_ROUND_TRIPS] as const);
    // One warm-up each, so that both are measured compiled.
    await run('busAsks');
    await run('channelRoundTrips');
    const ours = await run('busAsks');
    const peer = await run('channelRoundTrips');
    reportTimes(
      'bus ask round trip on one page in Chromium, per round trip',
      { name: 'bridge.ask', ms: ours / PAGE_ROUND_TRIPS },
      { name: 'MessageChannel round trip', ms: peer / PAGE_ROUND_TRIPS },
    );
  });
}

export default async function run(): Promise<void> {
  await inNode();
  await inChromium();
}
