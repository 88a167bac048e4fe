import { compare } from './harness';
import { SameProc } from '../page/bridge/impl/SameProc';

const payload = { id: 'c1', name: 'Contact', presence: 2, tags: ['a', 'b'], nested: { at: 1, list: [1, 2, 3] } };

// Every call from the chat interface to the widget-toolkit half is an ask; the structured-clone channel a page
// would otherwise use between two contexts is the peer.
export default async function run(): Promise<void> {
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
