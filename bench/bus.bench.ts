import { compare, reportTimes } from './harness';
import { SameProc } from '../page/bridge/impl/SameProc';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';

const payload = { id: 'c1', name: 'Contact', presence: 2, tags: ['a', 'b'], nested: { at: 1, list: [1, 2, 3] } };
const PAGE_ROUND_TRIPS = 10_000;

/** The least an in-process ask must do: copy the arguments, copy the answer, and hand it back through a promise. */
function copiedRoundTrip(value: unknown): Promise<unknown> {
  const copied = structuredClone(value);
  return Promise.resolve().then(() => structuredClone(copied));
}

// Every call from the chat interface to the widget-toolkit half is an ask. The fair peer is the same in-process
// work by hand (two structured copies and a promise); a MessageChannel, which adds two task hops, is shown beside it.
async function inNode(): Promise<void> {
  const endpoint = new SameProc('bench');
  await endpoint.spoke.register('Echo', { echo: (value: unknown) => value });
  const channel = new MessageChannel();
  channel.port2.onmessage = (event) => channel.port2.postMessage(event.data);
  let answer: (() => void) | undefined;
  channel.port1.onmessage = () => answer?.();
  const sameWork = (await endpoint.spoke.ask<string, string>('Echo', 'echo', [payload])) as typeof payload;
  const byHand = (await copiedRoundTrip(payload)) as typeof payload;
  console.log(
    `  answers equal the record: bridge.ask ${String(sameWork.nested.list.length === 3)}, by hand ${String(byHand.nested.list.length === 3)}`,
  );
  try {
    await compare(
      'bus ask round trip with a contact record, against the same in-process work',
      { name: 'bridge.ask', fn: () => endpoint.spoke.ask<string, string>('Echo', 'echo', [payload]) },
      { name: 'two structuredClone copies and a promise', fn: () => copiedRoundTrip(payload) },
      { unit: 'round trip' },
    );
    await compare(
      'bus ask round trip with a contact record, against a MessageChannel (two task hops)',
      { name: 'bridge.ask', fn: () => endpoint.spoke.ask<string, string>('Echo', 'echo', [payload]) },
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
