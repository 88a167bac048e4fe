/*
 * Compares publishing on 20 session topics through the kernel hub with a Node EventEmitter that is
 * handed each prefix path explicitly. Both get the same listener on the same paths at module load,
 * and the run throws if the shared counter shows no delivery.
 */
import { EventEmitter } from 'node:events';
import { compare } from './harness';
import { createPubSub } from '../page/kernel/_base/_pubsub';

// A session's message topics: each publication also reaches the subscribers of every "/" prefix, longest first.
const SESSIONS = 20;
const topics = Array.from({ length: SESSIONS }, (_, i) => `/corvane/session_${i}/message/new`);
/**
 * The leading slash makes the first part empty, so five parts yield four paths, from
 * /corvane/session_0/message/new down to /corvane.
 */
const deliveryPaths = topics.map((topic) => {
  const parts = topic.split('/');
  return parts.slice(1).map((_, end) => parts.slice(0, parts.length - end).join('/'));
});
const payload = [{ id: 'm1', from: 'u:1', sid: 42 }];

let received = 0;
const listener = (): void => {
  received++;
};

const topicsHub = createPubSub({ error: () => undefined });
const emitter = new EventEmitter();
// All 20 topics share /corvane, which therefore gathers 40 listeners; 0 lifts the default limit of
// 10, past which Node prints a warning.
emitter.setMaxListeners(0);
for (const paths of deliveryPaths) {
  for (const path of paths) {
    for (let n = 0; n < 2; n++) {
      topicsHub.subscribe(path, listener);
      emitter.on(path, listener);
    }
  }
}

export default async function run(): Promise<void> {
  await compare(
    'kernel topic publish with prefix delivery (20 topics, 4 paths each, 2 subscribers per path)',
    {
      name: 'kernel publish',
      fn: () => {
        for (const topic of topics) topicsHub.publish(topic, payload);
      },
    },
    {
      name: 'EventEmitter emit per path',
      fn: () => {
        for (const paths of deliveryPaths) for (const path of paths) emitter.emit(path, payload[0]);
      },
    },
    { unit: 'round' },
  );
  if (received === 0) throw new Error('no delivery happened');
}
