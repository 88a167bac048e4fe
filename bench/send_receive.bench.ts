import { compare, reportTimes } from './harness';
import { Message } from '../page/corvane/conversation/Message';
import { setBusPort } from '../page/kernel/transport/ports';
import { serverSid, stopCacheWorld } from '../page/corvane/message_cache/testing/cacheFixture';
import { BuddyConversation } from '../page/corvane/xmpp/BuddyConversation';
import { HistoryController } from '../page/corvane/xmpp/history/HistoryController';
import type { HistorySession } from '../page/corvane/xmpp/history/HistoryUtil';
import { GUID, startConversationWorld } from '../page/corvane/xmpp/testing/conversationWorld';

const QUEUED = 500;
const SYNC_CONVERSATIONS = 500;
const SYNC_PER_CONVERSATION = 25;
const LONG_CONVERSATION = 5_000;
const BASE = 1_700_000_000_000;

const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

interface Plain {
  sid: string;
  stimestamp: number;
}

/** The peer of the sync: plain arrays per conversation, each kept sorted by sid with binary-search insertion. */
function insertSorted(list: Plain[], entry: Plain): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((list[mid] as Plain).sid < entry.sid) low = mid + 1;
    else high = mid;
  }
  if (list[low]?.sid !== entry.sid) list.splice(low, 0, entry);
}

async function queueDrain(): Promise<void> {
  const w = startConversationWorld();
  const conversation = new BuddyConversation(w.peer, w.session, { lookup: w.lookup, cache: () => w.world.cache });
  w.session.state = 'CONNECTING';
  const messages = Array.from({ length: QUEUED }, (_, at) => {
    const message = w.outgoing(`m${at}`);
    conversation.handleOutgoingMessage(message);
    return message;
  });
  // The server acknowledges each message as it arrives: its reflected copy carries the server id.
  const dispatch = w.session.dispatchOMessage.bind(w.session);
  let time = BASE;
  w.session.dispatchOMessage = (request) => {
    const sent = dispatch(request);
    const id = request.body?.['id'];
    const message = messages.find((held) => held.id === id);
    if (message) setTimeout(() => w.reflect(message, ++time), 0);
    return sent;
  };
  const start = performance.now();
  w.session.setState('ACTIVE');
  while (conversation.queue.length > 0) await turn();
  const ours = performance.now() - start;
  const order = w.sentOf('chatMessage').map((body) => body['text']);
  const counts = new Map<unknown, number>();
  for (const text of order) counts.set(text, (counts.get(text) ?? 0) + 1);
  const inOrder = order.every(
    (text, at) => at === 0 || Number(String(text).slice(1)) > Number(String(order[at - 1]).slice(1)),
  );
  console.log(
    `queue: ${messages.length} queued, ${order.length} sent, in order ${inOrder}, at most ${Math.max(...counts.values())} sends each`,
  );
  conversation.destroy();
  stopCacheWorld();

  // The peer: a plain FIFO sent in one pass, acknowledged the same way.
  const fifo = Array.from({ length: QUEUED }, (_, at) => `m${at}`);
  const acked = new Set<string>();
  const peerStart = performance.now();
  for (const text of fifo) setTimeout(() => acked.add(text), 0);
  while (acked.size < fifo.length) await turn();
  const peer = performance.now() - peerStart;
  console.log(`fifo: ${fifo.length} queued, ${acked.size} acknowledged`);
  reportTimes(
    `${QUEUED} queued messages drained after a reconnect`,
    { name: 'Conversation send queue', ms: ours },
    { name: 'plain FIFO with the same acknowledgements', ms: peer },
  );
}

async function syncAnswer(): Promise<void> {
  const w = startConversationWorld();
  const owner = `${GUID}@chat.test`;
  const session = Object.assign(w.session, { getConversation: () => ({}) }) as unknown as HistorySession;
  const controller = new HistoryController(session);
  const cache = w.world.cache;
  const taskTimes: number[] = [];
  const file = cache.handleSyncResponseForConversation.bind(cache);
  cache.handleSyncResponseForConversation = (messages, peer) => {
    const start = performance.now();
    file(messages, peer);
    taskTimes.push(performance.now() - start);
  };
  controller.cacheOf = () => cache;
  controller.receiptsOf = () => undefined;
  let time = BASE;
  const entries = Array.from({ length: SYNC_CONVERSATIONS }, (_, c) => ({
    chat: `peer${c}@chat.test`,
    receipts: [{ jid: owner, ld: 0, lr: 0 }],
    vantrelMessages: Array.from({ length: SYNC_PER_CONVERSATION }, (_, at) => {
      time += 10;
      return {
        id: `c${c}-${at}`,
        from: `peer${c}@chat.test/r`,
        to: owner,
        uid: serverSid(time),
        text: 'x',
        timestampInMillis: time,
      };
    }),
  }));
  const start = performance.now();
  await controller._handleSyncResponse(entries, false);
  const ours = performance.now() - start;
  console.log(
    `sync: ${entries.length} conversations, ${taskTimes.length} tasks, ${cache._messages.size.toLocaleString('en-US')} cache entries; slowest task ${Math.max(...taskTimes).toFixed(2)} ms (goal under 16 ms)`,
  );
  stopCacheWorld();

  const lists = new Map<string, Plain[]>();
  const peerStart = performance.now();
  for (const entry of entries) {
    const list: Plain[] = [];
    for (const message of entry.vantrelMessages)
      insertSorted(list, { sid: message.uid, stimestamp: message.timestampInMillis });
    lists.set(entry.chat, list);
    await turn();
  }
  const peer = performance.now() - peerStart;
  console.log(
    `arrays: ${lists.size} conversations, ${[...lists.values()].reduce((sum, list) => sum + list.length, 0)} records`,
  );
  reportTimes(
    `a sync answer of ${SYNC_CONVERSATIONS} x ${SYNC_PER_CONVERSATION} messages, one task per conversation (goal all under 1.5 s)`,
    { name: 'HistoryController sync handling into the cache', ms: ours },
    { name: 'sorted arrays, one task per conversation', ms: peer },
  );
}

async function pageRead(): Promise<void> {
  const w = startConversationWorld();
  const cache = w.world.cache;
  const messages = Array.from(
    { length: LONG_CONVERSATION },
    (_, at) =>
      new Message({
        peer: w.peer,
        sid: serverSid(BASE + at * 10),
        stimestamp: BASE + at * 10,
        text: 'x',
        isHistoryMessage: true,
      }),
  );
  cache.handleSyncResponseForConversation(messages, w.peer);
  const plain: Plain[] = messages.map((message) => ({
    sid: message.sid as string,
    stimestamp: message.stimestamp as number,
  }));
  const reference = cache.getMessageBySid(GUID, serverSid(BASE + 2500 * 10)) as Message;
  let ourCount = 0;
  let peerCount = 0;
  await compare(
    `a page of 25 before a message of a ${LONG_CONVERSATION.toLocaleString('en-US')}-message conversation (goal under 1 ms)`,
    {
      name: 'MessageCache.getMessagesBeforeTimestamp',
      fn: async () => {
        ourCount = (await cache.getMessagesBeforeTimestamp(w.peer, reference.sid, reference.message_cache_id, 25))
          .allMsg.length;
      },
    },
    {
      name: 'sorted array: binary search and slice',
      fn: () => {
        let low = 0;
        let high = plain.length;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if ((plain[mid] as Plain).sid < (reference.sid as string)) low = mid + 1;
          else high = mid;
        }
        peerCount = plain.slice(Math.max(0, low - 24), low + 1).reverse().length;
      },
    },
    { unit: 'page' },
  );
  console.log(`page: ours ${ourCount} entries, peer ${peerCount} records`);
  stopCacheWorld();
}

export default async function run(): Promise<void> {
  setBusPort({
    publish: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
  await queueDrain();
  await syncAnswer();
  await pageRead();
  setBusPort(undefined);
}
