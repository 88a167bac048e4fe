// The history sync of 500 conversations as both the Node bench and its Chromium page run it: our HistoryController
// filing a sync answer into the real message cache, one task per conversation, against plain sorted arrays filled
// from the same answer with the same yield between conversations.
import { serverSid, startCacheWorld, stopCacheWorld } from '../page/corvane/message_cache/testing/cacheFixture';
import { HistoryController } from '../page/corvane/xmpp/history/HistoryController';
import type { HistorySession } from '../page/corvane/xmpp/history/HistoryUtil';
import { setBusPort } from '../page/kernel/transport/ports';
import { yieldToPage } from '../page/kernel/util/yieldToPage';

export const SYNC_CONVERSATIONS = 500;

/** A bus that answers nothing, so the history sync runs without a page around it. */
export function installSilentBus(): void {
  setBusPort({
    publish: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
}
export const SYNC_PER_CONVERSATION = 25;
const GUID = 'owner1';
const BASE = 1_700_000_000_000;

interface Plain {
  sid: string;
  stimestamp: number;
}

export interface SyncSample {
  ms: number;
  conversations: number;
  /** Our side: the cache's entries after the sync; the peer's: its records. */
  records: number;
  /** Our side: the slowest per-conversation task; the peer's: 0 (it is timed as a whole). */
  slowestTaskMs: number;
}

/** The peers' plain arrays, each kept sorted by sid with binary-search insertion; an entry already there is kept. */
export function insertSorted<Entry extends { sid: string }>(list: Entry[], entry: Entry): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((list[mid] as Entry).sid < entry.sid) low = mid + 1;
    else high = mid;
  }
  if (list[low]?.sid !== entry.sid) list.splice(low, 0, entry);
}

function syncEntries(owner: string) {
  let time = BASE;
  return Array.from({ length: SYNC_CONVERSATIONS }, (_, c) => ({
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
}

/** Our side: a fresh cache, the whole answer handled by the HistoryController. */
export async function oursSync(): Promise<SyncSample> {
  const world = startCacheWorld();
  world.setSyncComplete(GUID);
  const owner = world.session(GUID).owner.jid;
  const session = Object.assign(world.session(GUID), { getConversation: () => ({}) }) as unknown as HistorySession;
  const controller = new HistoryController(session);
  const cache = world.cache;
  const taskTimes: number[] = [];
  const file = cache.handleSyncResponseForConversation.bind(cache);
  cache.handleSyncResponseForConversation = (messages, peer) => {
    const start = performance.now();
    file(messages, peer);
    taskTimes.push(performance.now() - start);
  };
  controller.cacheOf = () => cache;
  controller.receiptsOf = () => undefined;
  const entries = syncEntries(owner);
  try {
    const start = performance.now();
    await controller._handleSyncResponse(entries, false);
    const ms = performance.now() - start;
    return {
      ms,
      conversations: taskTimes.length,
      records: cache._messages.size,
      slowestTaskMs: Math.max(...taskTimes),
    };
  } finally {
    stopCacheWorld();
  }
}

/** The peer: the same answer into sorted arrays, yielding between conversations as ours does. */
export async function peerSync(): Promise<SyncSample> {
  const entries = syncEntries(`${GUID}@chat.test`);
  const lists = new Map<string, Plain[]>();
  const start = performance.now();
  for (const entry of entries) {
    await yieldToPage();
    const list: Plain[] = [];
    for (const message of entry.vantrelMessages)
      insertSorted(list, { sid: message.uid, stimestamp: message.timestampInMillis });
    lists.set(entry.chat, list);
  }
  const ms = performance.now() - start;
  const records = [...lists.values()].reduce((sum, list) => sum + list.length, 0);
  return { ms, conversations: lists.size, records, slowestTaskMs: 0 };
}

/** How long 500 timer yields take where this runs: the cost the page paid before it yielded through a channel. */
export async function timerYields(count = SYNC_CONVERSATIONS): Promise<number> {
  const start = performance.now();
  // A timer of no delay, measured here on purpose: it is what the page must not yield with.
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return performance.now() - start;
}

/** How long 500 yields through the page's helper take where this runs. */
export async function helperYields(count = SYNC_CONVERSATIONS): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await yieldToPage();
  return performance.now() - start;
}
