// The history sync of 500 conversations as both the Node bench and its Chromium page run it: our HistoryController
// filing a sync answer into the real message cache, one task per conversation, against plain sorted arrays filled
// from the same answer with the same yield between conversations.
import { serverSid, startCacheWorld, stopCacheWorld } from '../page/corvane/message_cache/testing/cacheFixture';
import { HistoryController } from '../page/corvane/xmpp/history/HistoryController';
import type { HistorySession } from '../page/corvane/xmpp/history/HistoryUtil';
import { setBusPort } from '../page/kernel/transport/ports';
import { yieldToPage } from '../page/kernel/util/yieldToPage';

export const SYNC_CONVERSATIONS = 500;

/** What the silent bus has seen of the cache's announcements of new messages since the last sample began. */
const announced = { filed: 0, copied: 0, wake: undefined as (() => void) | undefined };

/** A bus that answers nothing, so the history sync runs without a page around it; it counts the new messages. */
export function installSilentBus(): void {
  setBusPort({
    publish: (topic, args) => {
      if (topic.startsWith('/jx/messagecache/newmessage/')) announced.filed += 1;
      else if (topic === 'messagecache-newmessagesbatch') {
        announced.copied += (args?.[0] as unknown[] | undefined)?.length ?? 0;
        announced.wake?.();
      }
    },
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
  /** The longest the page's thread was held between two yields during the sync, its first stretch included. */
  slowestTaskMs: number;
  /** Of our side: until the controller had handled the answer, before the cache's last batch went out. */
  handledMs: number;
  /** Of our side: the slowest single filing of a conversation into the cache; the peer's: 0. */
  slowestFilingMs: number;
  /** Where the runtime draws frames: the longest the sync went without one (a 60 Hz display draws every 16.7 ms). */
  longestWithoutFrameMs?: number;
}

interface Watch {
  stop(): number;
}

/**
 * A probe that yields through the page's helper in turn with the sync: the yields resume in the order they asked,
 * so each of its waits spans the one task of the sync that ran in between, and its longest wait is the longest task.
 */
function watchTasks(): Watch {
  let running = true;
  let longest = 0;
  const probe = async (): Promise<void> => {
    while (running) {
      const start = performance.now();
      await yieldToPage();
      longest = Math.max(longest, performance.now() - start);
    }
  };
  void probe();
  return {
    stop: () => {
      running = false;
      return longest;
    },
  };
}

/** The longest stretch without a drawn frame, the time since the last one counted at the end; none in Node. */
function watchFrames(): Watch | undefined {
  if (typeof requestAnimationFrame !== 'function') return undefined;
  let running = true;
  let last = performance.now();
  let longest = 0;
  const frame = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop: () => {
      running = false;
      return Math.max(longest, performance.now() - last);
    },
  };
}

/** Runs one side's sync under both watches. */
async function watched(sync: () => Promise<void>): Promise<{ ms: number; slowestTaskMs: number; frames?: number }> {
  const frames = watchFrames();
  const tasks = watchTasks();
  const start = performance.now();
  await sync();
  const ms = performance.now() - start;
  const slowestTaskMs = tasks.stop();
  const longestWithoutFrame = frames?.stop();
  return longestWithoutFrame === undefined ? { ms, slowestTaskMs } : { ms, slowestTaskMs, frames: longestWithoutFrame };
}

function sample(
  timed: { ms: number; slowestTaskMs: number; frames?: number },
  conversations: number,
  records: number,
  slowestFilingMs: number,
  handledMs = timed.ms,
): SyncSample {
  const base = { ms: timed.ms, handledMs, conversations, records, slowestTaskMs: timed.slowestTaskMs, slowestFilingMs };
  return timed.frames === undefined ? base : { ...base, longestWithoutFrameMs: timed.frames };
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

/**
 * Resolves once every message filed since the counts were reset has gone out in the cache's new-messages batches:
 * the page has not done with a sync before its readers have heard of every message.
 */
function batchesOut(): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (announced.copied < announced.filed) return;
      announced.wake = undefined;
      resolve();
    };
    announced.wake = check;
    check();
  });
}

/** Our side: a fresh cache, the whole answer handled by the HistoryController, until the cache announced it all. */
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
    announced.filed = 0;
    announced.copied = 0;
    const start = performance.now();
    let handledMs = 0;
    const timed = await watched(async () => {
      await controller._handleSyncResponse(entries, false);
      handledMs = performance.now() - start;
      await batchesOut();
    });
    return sample(timed, taskTimes.length, cache._messages.size, Math.max(...taskTimes), handledMs);
  } finally {
    stopCacheWorld();
  }
}

/** The peer: the same answer into sorted arrays, yielding between conversations as ours does. */
export async function peerSync(): Promise<SyncSample> {
  const entries = syncEntries(`${GUID}@chat.test`);
  const lists = new Map<string, Plain[]>();
  const timed = await watched(async () => {
    for (const entry of entries) {
      await yieldToPage();
      const list: Plain[] = [];
      for (const message of entry.vantrelMessages)
        insertSorted(list, { sid: message.uid, stimestamp: message.timestampInMillis });
      lists.set(entry.chat, list);
    }
  });
  const records = [...lists.values()].reduce((sum, list) => sum + list.length, 0);
  return sample(timed, lists.size, records, 0);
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
