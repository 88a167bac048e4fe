/*
 * Measures three message paths, each beside a plainer peer: draining a send queue after a
 * reconnect, filing a history sync into the cache, and reading one page from a long conversation.
 * The sync is sampled in Node and again in a Chromium page, and it alone is held to a goal through
 * checkGoal. The steps run one after another in one process, on a silent bus that is installed
 * first and removed last. The queue and page steps each start a conversation world and stop its
 * cache before they end.
 */
import { fileURLToPath } from 'node:url';
import { checkGoal } from './goals';
import { compare, median, medianSample, reportTimes, roundRobin } from './harness';
import {
  installSilentBus,
  oursSync,
  peerSync,
  SYNC_CONVERSATIONS,
  SYNC_PER_CONVERSATION,
  type SyncSample,
} from './sync_workload';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';
import { Message } from '../page/corvane/conversation/Message';
import { setBusPort } from '../page/kernel/transport/ports';
import { serverSid, stopCacheWorld } from '../page/corvane/message_cache/testing/cacheFixture';
import { BuddyConversation } from '../page/corvane/xmpp/BuddyConversation';
import { GUID, startConversationWorld } from '../page/corvane/xmpp/testing/conversationWorld';

const QUEUED = 500;
const SYNC_PAGE = fileURLToPath(new URL('./send_receive_page/', import.meta.url));
const LONG_CONVERSATION = 5_000;
const BASE = 1_700_000_000_000;

/**
 * Yields one timer turn, so that acknowledgements scheduled with setTimeout can run between two
 * checks of a waiting loop.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

interface Plain {
  sid: string;
  stimestamp: number;
}

async function queueDrain(): Promise<void> {
  const w = startConversationWorld();
  const conversation = new BuddyConversation(w.peer, w.session, { lookup: w.lookup, cache: () => w.world.cache });
  // While the session is connecting, the messages handed over below collect in the conversation's
  // queue. Setting the state to ACTIVE later releases them, and the clock starts just before that.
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
    // The copy is reflected in a later task, after the send has returned, as a network answer
    // would be. The time is raised when the timer fires, so reflected copies carry BASE + 1, BASE
    // + 2 and so on in the order they arrive. A request whose id matches no queued message gets no
    // reflection.
    if (message) setTimeout(() => w.reflect(message, ++time), 0);
    return sent;
  };
  const start = performance.now();
  w.session.setState('ACTIVE');
  // A message that is never acknowledged would keep this loop going. Each turn gives way to
  // timers, so the time limit in run.ts can still end the bench.
  while (conversation.queue.length > 0) await turn();
  const ours = performance.now() - start;
  const order = w.sentOf('chatMessage').map((body) => body['text']);
  const counts = new Map<unknown, number>();
  for (const text of order) counts.set(text, (counts.get(text) ?? 0) + 1);
  // Compares the numbers after the `m`, because as strings m10 would sort before m9. The
  // comparison is strict, so a message sent twice in a row also makes this false.
  const inOrder = order.every(
    (text, at) => at === 0 || Number(String(text).slice(1)) > Number(String(order[at - 1]).slice(1)),
  );
  console.log(
    `queue: ${messages.length} queued, ${order.length} sent, in order ${inOrder}, at most ${Math.max(...counts.values())} sends each`,
  );
  // Torn down before the peer is timed, so that no work of this conversation runs during the
  // peer's measurement.
  conversation.destroy();
  stopCacheWorld();

  // The peer: a plain FIFO sent in one pass, acknowledged the same way.
  const fifo = Array.from({ length: QUEUED }, (_, at) => `m${at}`);
  const acked = new Set<string>();
  const peerStart = performance.now();
  // All 500 acknowledgements are scheduled in one pass with no waiting between sends, so this is
  // close to the bare cost of the timers.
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

const SYNC_SAMPLES = 5;
const SYNC_GOAL_MS = 1_500;

/** A sample's slowest task and, where frames are drawn, its longest stretch without one. */
const tasks = (sample: SyncSample): string =>
  `slowest task ${sample.slowestTaskMs.toFixed(2)} ms` +
  (sample.longestWithoutFrameMs === undefined
    ? ''
    : `, longest without a frame ${sample.longestWithoutFrameMs.toFixed(1)} ms`);

function printSync(where: string, ours: SyncSample[], peer: SyncSample[]): void {
  const mid = medianSample(ours);
  const peerMid = medianSample(peer);
  console.log(
    `  ${where}: ours ${mid.conversations} conversations, ${mid.records.toLocaleString('en-US')} cache entries, ${tasks(mid)} (goal under 16 ms; in the worst sample ${Math.max(...ours.map((one) => one.slowestTaskMs)).toFixed(2)} ms), slowest filing ${mid.slowestFilingMs.toFixed(2)} ms; ` +
      `peer ${peerMid.conversations} conversations, ${peerMid.records.toLocaleString('en-US')} records, ${tasks(peerMid)}; ` +
      `ours ${ours.map((sample) => sample.ms.toFixed(0)).join(', ')} ms (handled in ${ours.map((sample) => sample.handledMs.toFixed(0)).join(', ')} ms, the rest the cache's last batch), peer ${peer.map((sample) => sample.ms.toFixed(0)).join(', ')} ms; ` +
      `goal all under ${SYNC_GOAL_MS.toLocaleString('en-US')} ms: ${Math.max(...ours.map((sample) => sample.ms)) < SYNC_GOAL_MS ? 'met' : 'missed'}`,
  );
  reportTimes(
    `a sync answer of ${SYNC_CONVERSATIONS} x ${SYNC_PER_CONVERSATION} messages, one task per conversation, ${where} (goal all under 1.5 s)`,
    { name: 'HistoryController sync handling into the cache', ms: mid.ms },
    { name: 'sorted arrays, one task per conversation', ms: peerMid.ms },
  );
  // The goal is judged on the slowest sample, although the reported time comes from the middle
  // one. Four samples of 1,200 ms and one of 1,600 ms would report 1,200 ms and still miss the
  // goal.
  const slowest = Math.max(...ours.map((sample) => sample.ms));
  checkGoal(
    `history sync: ${SYNC_CONVERSATIONS} conversations of ${SYNC_PER_CONVERSATION} messages filed ${where}, each sample under 1.5 s`,
    slowest < SYNC_GOAL_MS,
    `slowest ${slowest.toFixed(0)} ms`,
  );
}

async function syncAnswer(): Promise<void> {
  const [ours, peer] = await roundRobin([oursSync, peerSync], SYNC_SAMPLES);
  printSync('in Node', ours as SyncSample[], peer as SyncSample[]);
}

/** The same sync in a Chromium page, where a timer of no delay nested in a loop waits 4 ms. */
async function syncAnswerInChromium(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    // The callbacks are evaluated inside the page and cannot see this module's variables, so they
    // reach the workload only through the page's global.
    const [ours, peer] = await roundRobin(
      [
        () => page.evaluate(() => globalThis.syncBench!.ours()),
        () => page.evaluate(() => globalThis.syncBench!.peer()),
      ],
      SYNC_SAMPLES,
    );
    // With one task per conversation, the cost of yielding is part of the sync time. Timing the
    // yields alone shows how much of it comes from waiting between tasks.
    const [timers, helper] = await roundRobin(
      [
        () => page.evaluate(() => globalThis.syncBench!.timerYields()),
        () => page.evaluate(() => globalThis.syncBench!.helperYields()),
      ],
      3,
    );
    console.log(
      `  in Chromium: ${SYNC_CONVERSATIONS} yields take ${median(helper as number[]).toFixed(1)} ms with the page's yield helper, ${median(timers as number[]).toFixed(1)} ms with setTimeout(0)`,
    );
    printSync('in Chromium', ours as SyncSample[], peer as SyncSample[]);
  }, SYNC_PAGE);
}

async function pageRead(): Promise<void> {
  const w = startConversationWorld();
  const cache = w.world.cache;
  // Messages lie 10 ms apart, so index 2,500 has the time BASE + 25,000. The reference looked up
  // below is that one, with plenty of entries on either side for a full page.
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
      // The count is kept outside the timed function so it can be printed afterwards, which shows
      // whether both sides returned pages of the same size.
      fn: async () => {
        ourCount = (await cache.getMessagesBeforeTimestamp(w.peer, reference.sid, reference.message_cache_id, 25))
          .allMsg.length;
      },
    },
    {
      name: 'sorted array: binary search and slice',
      fn: () => {
        // Finds the first record whose sid is not below the reference's, which needs the array to
        // be in ascending sid order as strings.
        let low = 0;
        let high = plain.length;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if ((plain[mid] as Plain).sid < (reference.sid as string)) low = mid + 1;
          else high = mid;
        }
        // With low at 2,500 this takes indexes 2,476 to 2,500, which is 25 records including the
        // reference, newest first. Near the start the lower bound stops at 0: low = 10 gives 11
        // records, where a negative start would make slice count from the end.
        peerCount = plain.slice(Math.max(0, low - 24), low + 1).reverse().length;
      },
    },
    { unit: 'page' },
  );
  console.log(`page: ours ${ourCount} entries, peer ${peerCount} records`);
  stopCacheWorld();
}

export default async function run(): Promise<void> {
  installSilentBus();
  await queueDrain();
  await syncAnswer();
  await syncAnswerInChromium();
  await pageRead();
  // run.ts loads the bench files into one process, so the port is cleared to keep this bus from
  // reaching the next bench.
  setBusPort(undefined);
}
