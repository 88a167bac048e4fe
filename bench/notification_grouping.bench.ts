/*
 * Feeds one synthetic burst of messages through the notice grouping queue and through a plain
 * bucketing loop, then prints what each produced and how long each took. Simulated time stands in
 * for waiting: the queue's timers run only when the loop advances its clock, so 20 s of arrivals
 * cost only computation. Both sides build the same records from the same arrival times, so that
 * cost is in both timings.
 */
import { uniqBy } from 'es-toolkit';
import { bestOf, reportTimes } from './harness';
import {
  FLUSH_INTERVAL_MS,
  NoticeGrouping,
  type GroupingClock,
  type NoticeRecord,
} from '../page/corvane/notification/_NoticeGrouping';

const MESSAGES = 1_000;
const CONVERSATIONS = 20;
/** The burst arrives over 20 s: 50 messages a second. */
const SPREAD_MS = 20_000;
const START = 1_800_000_000_000;

/** A clock that the run moves by hand, running due timers in order. */
class ManualClock implements GroupingClock {
  time = START;
  private timers: { at: number; fn: () => void }[] = [];
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): void {
    this.timers.push({ at: this.time + ms, fn });
  }
  advanceTo(target: number): void {
    for (;;) {
      // Sorted again on each pass because a callback may add a timer, which still runs in this
      // call if it is due by the target.
      this.timers.sort((a, b) => a.at - b.at);
      const next = this.timers[0];
      if (!next || next.at > target) break;
      this.timers.shift();
      // Time stops at the timer's own due moment, so a callback reading the clock sees that and
      // not the target.
      this.time = next.at;
      next.fn();
    }
    this.time = target;
  }
}

function record(i: number, at: number): NoticeRecord {
  const jid = `peer${i % CONVERSATIONS}@chat.vantrel.example`;
  return {
    id: `d_${i}`,
    sid: `s${i}`,
    jid,
    sessionId: 'session_bench',
    title: `Peer ${i % CONVERSATIONS}`,
    text: `message ${i}`,
    senderName: 'Sender',
    peerName: `Peer ${i % CONVERSATIONS}`,
    imageUrl: undefined,
    ownerGuid: 'owner',
    tag: jid,
    isGroupMessage: i % CONVERSATIONS === 0,
    isGroupUpdateMessage: false,
    timestamp: at,
    hasBeenSeen: false,
    viewCount: 0,
  };
}

const arrival = (i: number): number => START + Math.floor((i * SPREAD_MS) / MESSAGES);

interface Notice {
  at: number;
  messages: number;
}

/** Ours: the grouping queue on a hand-moved clock. */
function ours(): Notice[] {
  const clock = new ManualClock();
  const notices: Notice[] = [];
  let unseen = 0;
  const grouping = new NoticeGrouping(
    () => {
      notices.push({ at: clock.now(), messages: unseen });
      unseen = 0;
    },
    () => false,
    clock,
  );
  for (let i = 0; i < MESSAGES; i++) {
    clock.advanceTo(arrival(i));
    // Counted before add, so a notice raised during that call already includes this message.
    unseen += 1;
    grouping.add(record(i, clock.now()));
  }
  clock.advanceTo(START + SPREAD_MS + FLUSH_INTERVAL_MS);
  return notices;
}

/** The peer: buckets the same arrivals into the same 5 s flush windows and summarises each with es-toolkit. */
function peer(): Notice[] {
  const notices: Notice[] = [];
  // Makes the first arrival emit at once, alone. With 5 s windows and a message every 20 ms, the
  // buckets hold 1, 250, 250, 250 and finally 249.
  let windowStart = -Infinity;
  let bucket: NoticeRecord[] = [];
  const emit = (at: number): void => {
    if (bucket.length === 0) return;
    const conversations = uniqBy(bucket, (r) => r.jid).length;
    if (conversations > 0) notices.push({ at, messages: bucket.length });
    bucket = [];
  };
  for (let i = 0; i < MESSAGES; i++) {
    const at = arrival(i);
    bucket.push(record(i, at));
    if (at - windowStart >= FLUSH_INTERVAL_MS) {
      emit(at);
      windowStart = at;
    }
  }
  // The loop emits only on an arrival, so the last partial bucket is flushed here.
  emit(windowStart + FLUSH_INTERVAL_MS);
  return notices;
}

export default function run(): Promise<void> {
  const a = ours();
  const b = peer();
  // Dropping the first notice shifts the indexes, so a[i] is the one before n.
  const gaps = a.slice(1).map((n, i) => n.at - (a[i] as Notice).at);
  console.log(
    `notices: ours ${a.length} (${a.reduce((s, n) => s + n.messages, 0)} messages, shortest gap ${Math.min(...gaps)} ms); ` +
      `peer ${b.length} (${b.reduce((s, n) => s + n.messages, 0)} messages)`,
  );
  reportTimes(
    `${MESSAGES.toLocaleString('en-US')} incoming messages over ${CONVERSATIONS} conversations into grouped notices (goal < 50 ms)`,
    { name: 'NoticeGrouping', ms: bestOf(20, ours) },
    { name: 'es-toolkit uniqBy per 5 s window', ms: bestOf(20, peer) },
  );
  return Promise.resolve();
}
