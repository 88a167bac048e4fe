/**
 * The grouping queue of desktop notices: bursts of messages become at most one notice per flush, and flushes run at
 * most once every 5 s. Plain data and timers, so it runs under Node as it is.
 */
import { NotificationStrings } from './NotificationStrings';

export const FLUSH_INTERVAL_MS = 5000;
export const STALE_AFTER_MS = 15_000;
export const SUMMARY_TITLE = 'Vantrel';
const SUMMARY_IMAGE = 'client_base/images/favicon.png';

/** One message that may be notified, as the queue holds it. */
export interface NoticeRecord {
  id: string;
  sid: string | 0;
  jid: string;
  sessionId: string;
  title: string;
  text: string;
  senderName: string;
  peerName: string;
  imageUrl: string | undefined;
  sentAsAppName?: string;
  ownerGuid: string;
  tag: string;
  isGroupMessage: boolean;
  isGroupUpdateMessage: boolean;
  isClubbedMessage?: boolean;
  timestamp: number;
  hasBeenSeen: boolean;
  viewCount: number;
}

/** Turns the newest of several collected records into the summary notice, in place. */
function summarise(collected: readonly NoticeRecord[], locale?: string): NoticeRecord {
  const newest = collected[0] as NoticeRecord;
  const conversations = new Set(collected.map((record) => record.jid)).size;
  const key = conversations === 1 ? 'x_messages_y_conversation_mp_cs' : 'x_messages_y_conversation_mp_cp';
  const anyChannel = collected.some((record) => record.isGroupMessage);
  newest.text = NotificationStrings.get(key, locale, {
    noOfMessages: String(collected.length),
    noOfConversations: String(conversations),
  });
  newest.isGroupMessage = false;
  newest.isClubbedMessage = true;
  if (conversations > 1 || anyChannel) {
    newest.title = SUMMARY_TITLE;
    newest.imageUrl = SUMMARY_IMAGE;
  }
  return newest;
}

export interface GroupingClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
}

const realClock: GroupingClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

export class NoticeGrouping {
  /** Newest first. */
  readonly records: NoticeRecord[] = [];
  private lastRun = -Infinity;
  private pending = false;

  constructor(
    private readonly notify: (record: NoticeRecord) => void,
    private readonly isIdle: () => boolean,
    private readonly clock: GroupingClock = realClock,
  ) {}

  add(record: NoticeRecord): void {
    this.records.unshift(record);
    this.requestFlush();
  }

  /** Focusing the application forgets every queued record. */
  clear(): void {
    this.records.length = 0;
  }

  private requestFlush(): void {
    if (this.pending) return;
    const wait = this.lastRun + FLUSH_INTERVAL_MS - this.clock.now();
    if (wait <= 0) {
      this.flush();
      return;
    }
    this.pending = true;
    this.clock.setTimeout(() => {
      this.pending = false;
      this.flush();
    }, wait);
  }

  private flush(): void {
    const now = this.clock.now();
    this.lastRun = now;
    const idle = this.isIdle();
    if (!idle) {
      const fresh = this.records.filter((record) => now - record.timestamp < STALE_AFTER_MS);
      this.records.splice(0, this.records.length, ...fresh);
    }
    const collected = this.records.filter((record) => !record.hasBeenSeen);
    if (!idle) for (const record of collected) record.hasBeenSeen = true;
    if (collected.length === 0) return;
    this.notify(collected.length === 1 ? (collected[0] as NoticeRecord) : summarise(collected));
  }
}
