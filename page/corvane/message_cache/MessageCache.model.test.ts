/**
 * The cache against a plain reference: seeded random runs of live messages, outgoing messages with their server
 * copies, disconnects with their history syncs, history pages into gaps, edits (also from someone else), deletions
 * and receipts. After every step the cache must hold exactly the delivered messages in server order, mark every
 * stretch it may be missing with a gap, count unread messages as the reference does, and keep the marks and texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Message } from '../conversation/Message';
import { compareMessages, isServerId } from './order';
import {
  entriesOf,
  serverSid,
  startCacheWorld,
  stopCacheWorld,
  type CacheWorld,
  type PeerDouble,
} from './testing/cacheFixture';

/**
 * Seeded generator whose whole state is the 32-bit integer `a`, so the same seed repeats the same
 * run number for number, which Math.random could not do.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns the signed result into 0 to 4294967295, so the quotient reaches 0
    // but stays below 1. That keeps floor(random * length) a valid index for a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The reference's own record of a message. It shares no object with the cache, so a change the
 * cache makes to its message cannot leak into the expected values.
 */
interface TruthMessage {
  sid: string;
  time: number;
  own: boolean;
  id: string;
  text: string;
}

interface Conversation {
  peer: PeerDouble;
  /** Every message the service holds, oldest first: the plain sorted array. */
  truth: TruthMessage[];
  /**
   * Server ids the cache has been handed so far. Entries of `truth` outside this set are the ones
   * a gap has to stand for.
   */
  delivered: Set<string>;
  marks: { ld: number; lr: number };
}

const GUID = 'owner1';

/**
 * Drives the cache and the reference side by side: a step changes both in the same way, then check
 * compares them. Every random choice draws from one generator in sequence, so adding, dropping or
 * reordering a draw changes the run that a seed gives.
 */
class Run {
  readonly world: CacheWorld = startCacheWorld();
  readonly random: () => number;
  readonly conversations: Conversation[];
  clock = 1_700_000_000_000;
  online = true;

  constructor(seed: number) {
    this.random = mulberry32(seed);
    this.world.setSyncComplete(GUID);
    this.conversations = ['alice', 'bob'].map((name) => {
      const conversation: Conversation = {
        peer: this.world.peer(GUID, name),
        truth: [],
        delivered: new Set(),
        marks: { ld: 0, lr: 0 },
      };
      // Starts with 0 to 119 messages that the service holds and the cache has not been given, so
      // the first delivery already leaves older history to be marked by a gap.
      for (let i = Math.floor(this.random() * 120); i > 0; i -= 1) conversation.truth.push(this.newTruth(conversation));
      return conversation;
    });
  }

  /**
   * An empty list gives index 0 and so undefined, which the callers use as the sign that there is
   * nothing to act on.
   */
  pick<T>(list: readonly T[]): T | undefined {
    return list[Math.floor(this.random() * list.length)];
  }

  /**
   * The clock moves on by 1 to 5000 ms for each message, across both conversations. Times are
   * therefore unique and rising, and pushing the result onto `truth` keeps that array sorted
   * without a sort. The draw for `own` happens only when the caller leaves it out.
   */
  newTruth(_conversation: Conversation, own = this.random() < 0.3, id?: string): TruthMessage {
    this.clock += 1 + Math.floor(this.random() * 5000);
    return { sid: serverSid(this.clock), time: this.clock, own, id: id ?? `c${this.clock}`, text: `t${this.clock}` };
  }

  message(conversation: Conversation, truth: TruthMessage, flags: Record<string, unknown>): Message {
    return new Message({
      peer: conversation.peer,
      id: truth.id,
      text: truth.text,
      sid: truth.sid,
      stimestamp: truth.time,
      sentByPeer: !truth.own,
      ...flags,
    });
  }

  /**
   * Picks a conversation and one action by ranges of a single roll. A range whose online condition
   * fails falls through to the next: offline, a roll of 0.3 up to 0.5 reconnects, while online a
   * roll of 0.43 up to 0.65 asks for a history page. The returned label names the action in
   * failure messages.
   */
  step(): string {
    const conversation = this.pick(this.conversations) as Conversation;
    const roll = this.random();
    const { cache } = this.world;
    const session = this.world.session(GUID);
    if (roll < 0.3) {
      const truth = this.newTruth(conversation);
      conversation.truth.push(truth);
      // While offline the message goes into the reference only. It becomes one of those that a
      // later sync delivers or a gap has to cover.
      if (this.online) {
        cache.handleIncomingLiveMessage(this.message(conversation, truth, {}));
        conversation.delivered.add(truth.sid);
      }
      return 'live';
    }
    if (roll < 0.38 && this.online) {
      // The clock moves on before the step ends, so no two outgoing messages of a run share this
      // client id.
      const id = `out${this.clock}`;
      const outgoing = new Message({ peer: conversation.peer, id, text: 'mine', sentByPeer: false, isOutgoing: true });
      cache.handleOutgoingMessage(outgoing);
      // Half the time a peer's message gets its server time between the sending and the server's
      // copy. The outgoing message was filed first but belongs after it, so the merge has to put
      // it in its new place.
      if (this.random() < 0.5) {
        const other = this.newTruth(conversation, false);
        conversation.truth.push(other);
        cache.handleIncomingLiveMessage(this.message(conversation, other, {}));
        conversation.delivered.add(other.sid);
      }
      const truth = { ...this.newTruth(conversation, true, id), text: 'mine' };
      conversation.truth.push(truth);
      const copy = this.message(conversation, truth, { isReflected: true });
      // Must be the very object that was sent, now carrying the server id, and not a second entry
      // for the same message.
      expect(cache.addMessage(copy)).toBe(outgoing);
      conversation.delivered.add(truth.sid);
      return 'outgoing';
    }
    if (roll < 0.43 && this.online) {
      this.online = false;
      session.state = 'INACTIVE';
      cache.onSessionTopic(session);
      return 'disconnect';
    }
    if (roll < 0.5 && !this.online) {
      this.online = true;
      session.state = 'ACTIVE';
      cache.onSessionTopic(session);
      for (const each of this.conversations) {
        // The leading 0 is the result when nothing was delivered yet, which makes the whole
        // conversation count as missed.
        const newestDelivered = Math.max(
          0,
          ...each.truth.filter((truth) => each.delivered.has(truth.sid)).map((truth) => truth.time),
        );
        // A sync carries at most the 25 newest missed messages. With 40 missed, the older 15 stay
        // undelivered and the cache has to put a gap before the batch, which check then looks for.
        const missed = each.truth.filter((truth) => truth.time > newestDelivered).slice(-25);
        cache.handleSyncResponseForConversation(
          missed.map((truth) => this.message(each, truth, { isHistorySyncMessage: true })),
          each.peer,
        );
        for (const truth of missed) each.delivered.add(truth.sid);
      }
      // Set by hand once both conversations have had their batches, because the run calls the
      // response handler directly.
      cache.HISTORY_SYNC_STATE.set(GUID, 'complete');
      return 'reconnect';
    }
    if (roll < 0.65) {
      const gaps = entriesOf(this.world, conversation.peer).filter((entry) => entry.isGap());
      const gap = this.pick(gaps);
      if (!gap) return 'no gap';
      // The page ends just before the entry that follows the gap. With no such entry '~' is used,
      // which sorts after every digit, so the newest page is taken. Comparing ids as text works in
      // this run because all its times have 13 digits.
      const before = gap._next?.sid || '~';
      const page = conversation.truth.filter((truth) => truth.sid < before).slice(-50);
      // The service has nothing older than this point, so the gap stands for no message and is
      // removed instead of filled.
      if (page.length === 0) {
        cache.deleteMessageByMCId(gap.message_cache_id as number);
        return 'start reached';
      }
      // A page of up to 50 can reach past the gap into messages the cache already holds. Those
      // have to merge with their entries, or check would find an id twice.
      cache.addMessagesArray(
        page.map((truth) => this.message(conversation, truth, { isHistoryMessage: true })),
        conversation.peer,
      );
      for (const truth of page) conversation.delivered.add(truth.sid);
      return 'page';
    }
    if (roll < 0.75) {
      const truth = this.pick(conversation.truth.filter((each) => conversation.delivered.has(each.sid)));
      if (!truth) return 'nothing to edit';
      // One edit in five comes from the other side of the conversation. The cache must ignore it,
      // so the reference text changes only for the author's edits.
      const byAuthor = this.random() < 0.8;
      // Makes this edit newer than each one before it, so the author's latest edit is the text to
      // expect.
      this.clock += 1;
      const edit = new Message({
        peer: conversation.peer,
        type: 'EDIT_MESSAGE',
        messageUid: truth.sid,
        text: `edited${this.clock}`,
        timestampInMillis: this.clock,
        sentByPeer: byAuthor ? !truth.own : truth.own,
      } as never);
      (edit as Record<string, unknown>)['timestampInMillis'] = this.clock;
      cache.updateMessageEdit(session, edit);
      if (byAuthor) truth.text = `edited${this.clock}`;
      return 'edit';
    }
    if (roll < 0.82) {
      // Chosen from all messages, delivered or not, so the cache is also told to delete ids it
      // does not hold.
      const truth = this.pick(conversation.truth);
      if (!truth) return 'nothing to delete';
      conversation.truth = conversation.truth.filter((each) => each !== truth);
      conversation.delivered.delete(truth.sid);
      cache.deleteMessages(session, [truth.sid]);
      return 'delete';
    }
    const newest = conversation.truth.at(-1)?.time ?? 0;
    // Both marks are drawn at random and often lie below earlier ones. The reference keeps the
    // larger value, so a cache that let a mark go back would differ. An empty conversation gives 0
    // for both.
    const ld = Math.floor(this.random() * newest);
    const lr = Math.floor(this.random() * ld);
    cache.updateReceiptState(conversation.peer.jid, `${GUID}@chat.test`, { ld, lr });
    conversation.marks = { ld: Math.max(ld, conversation.marks.ld), lr: Math.max(lr, conversation.marks.lr) };
    return 'receipt';
  }

  /**
   * Compares the cache with the reference for both conversations, also the one the step did not
   * touch, so a change that spills over into the other is caught.
   */
  check(label: string): void {
    for (const conversation of this.conversations) {
      const entries = entriesOf(this.world, conversation.peer);
      const servers = entries.filter((entry) => !entry.isGap() && entry.sid);
      const where = `${label}, ${conversation.peer.jid}`;
      // Exactly the delivered messages, in server order, with their latest texts.
      expect(
        servers.map((entry) => entry.sid),
        where,
      ).toEqual(conversation.truth.filter((truth) => conversation.delivered.has(truth.sid)).map((truth) => truth.sid));
      const texts = new Map(conversation.truth.map((truth) => [truth.sid, truth.text]));
      for (const entry of servers) expect(entry.text, where).toBe(texts.get(entry.sid as string));
      // Every stretch the cache does not hold is marked by a gap.
      const held = entries.filter((entry) => entry.isGap() || entry.sid);
      // Keeps the order of `truth`, which the binary search below depends on.
      const missing = conversation.truth.map((truth) => truth.sid).filter((sid) => !conversation.delivered.has(sid));
      // Tells whether a missing id lies strictly between the two bounds, by finding the first one
      // above `low`. With b and d missing, low b and high d, the search stops at d, and d < d is
      // false: neither bound counts.
      const missingBetween = (low: string, high: string): boolean => {
        let from = 0;
        let to = missing.length;
        while (from < to) {
          const mid = (from + to) >>> 1;
          if ((missing[mid] as string) <= low) from = mid + 1;
          else to = mid;
        }
        return from < missing.length && (missing[from] as string) < high;
      };
      // '0' sorts before the ids of this run, so history missing before the oldest entry is
      // noticed too unless a gap comes first. An empty string means no claim is made about the
      // stretch up to the next entry, as after a gap.
      let previous = held.length === 0 ? '' : '0';
      for (const entry of held) {
        if (entry.isGap()) {
          previous = '';
          continue;
        }
        if (previous !== '')
          expect(missingBetween(previous, entry.sid as string), `${where} before ${String(entry.sid)}`).toBe(false);
        previous = entry.sid as string;
      }
      // Offline, newer messages are expected to be unknown to the cache, so the newest end is
      // checked only while online.
      if (this.online && previous !== '')
        expect(missingBetween(previous, '~'), `${where} at the newest end`).toBe(false);
      // Marks and counts.
      const marks = this.world.cache.getOwnerLDAndLRForPeer(conversation.peer.jid, `${GUID}@chat.test`);
      if (marks) expect(marks, where).toEqual(conversation.marks);
      // Counts only delivered messages of the peer past the read mark; those still behind a gap
      // are not in the cache to be counted.
      const unread = conversation.truth.filter(
        (truth) => conversation.delivered.has(truth.sid) && !truth.own && truth.time > conversation.marks.lr,
      ).length;
      expect(this.world.cache.unreadMessageCount(conversation.peer), where).toBe(unread);
      // Every cache id finds its entry.
      for (const entry of entries) expect(this.world.cache.getMessageByMCId(entry.message_cache_id)).toBe(entry);
    }
  }
}

describe('message cache against a sorted-array reference', () => {
  afterEach(stopCacheWorld);

  it.each(Array.from({ length: 12 }, (_, seed) => seed + 1))('seed %i', { timeout: 120_000 }, (seed) => {
    const run = new Run(seed);
    // Checking after each step makes the first failure point at the action that caused it. Seed
    // and step in the label are enough to repeat it.
    for (let step = 0; step < 250; step += 1) {
      const label = run.step();
      run.check(`seed ${seed} step ${step} (${label})`);
    }
  });
});

/** Ids a service might send that the cache cannot place: absent, not text, not led by a time, or hostile text. */
const HOSTILE_IDS: unknown[] = [
  undefined,
  null,
  0,
  '',
  12345,
  {},
  ['1700000000000-a'],
  'zz-top',
  'abc',
  '1700000000000',
  '-1-x',
  'NaN-x',
  '1e5-x',
  '1700000000000-x-0001\n',
  '../../etc',
  '1700000000000-' + 'x'.repeat(5000),
  '9'.repeat(400) + '-x',
];

/** Usable ids whose leading times have different numbers of digits. */
function usableId(random: () => number): { sid: string; time: number } {
  // One to 15 digits keeps the time an exact integer. Mixed lengths matter because plain text
  // order would put 9-a after 10-a, so only a comparison by number files them rightly.
  const digits = 1 + Math.floor(random() * 15);
  const time = Math.floor(random() * 10 ** digits);
  return { sid: `${time}-${Math.floor(random() * 0xffff).toString(16)}`, time };
}

class HostileRun {
  readonly world: CacheWorld = startCacheWorld();
  readonly random: () => number;
  readonly peer: PeerDouble;
  readonly placed = new Set<string>();

  constructor(seed: number) {
    this.random = mulberry32(seed);
    this.peer = this.world.peer(GUID, 'mallory');
    // About half the seeds begin with the history sync complete, so both ways of filing a live
    // message meet these ids.
    if (this.random() < 0.5) this.world.setSyncComplete(GUID);
  }

  message(sid: unknown, time: number, flags: Record<string, unknown> = {}): Message {
    return new Message({ peer: this.peer, sid, stimestamp: time, text: 'x', sentByPeer: true, ...flags } as never);
  }

  id(): { sid: unknown; time: number } {
    // Four ids in ten come from the hostile list. They travel with an ordinary time, so the id
    // alone is what the cache has to refuse.
    if (this.random() < 0.4) return { sid: HOSTILE_IDS[Math.floor(this.random() * HOSTILE_IDS.length)], time: 5 };
    const usable = usableId(this.random);
    this.placed.add(usable.sid);
    return usable;
  }

  /**
   * Mixes usable and hostile ids among 1 to 30 messages, so refusing one must not cost the others
   * their place.
   */
  batch(flags: Record<string, unknown>): Message[] {
    return Array.from({ length: 1 + Math.floor(this.random() * 30) }, () => {
      const { sid, time } = this.id();
      return this.message(sid, time, flags);
    });
  }

  step(): string {
    const { cache } = this.world;
    const roll = this.random();
    if (roll < 0.35) {
      const { sid, time } = this.id();
      cache.handleIncomingLiveMessage(this.message(sid, time));
      return 'live';
    }
    if (roll < 0.55) {
      cache.handleSyncResponseForConversation(this.batch({ isHistorySyncMessage: true }), this.peer);
      return 'sync';
    }
    if (roll < 0.75) {
      cache.addMessagesArray(this.batch({ isHistoryMessage: true }), this.peer);
      return 'page';
    }
    if (roll < 0.85) {
      // An acknowledgement of an unsent message whose server id cannot be placed.
      const entry = this.pick(entriesOf(this.world, this.peer).filter((each) => !each.sid));
      const sid = HOSTILE_IDS[Math.floor(this.random() * HOSTILE_IDS.length)];
      if (entry) cache.updateMessage(entry.message_cache_id, [{ attr: 'sid', value: sid }]);
      return 'sid change';
    }
    if (roll < 0.92) {
      cache.handleOutgoingMessage(new Message({ peer: this.peer, text: 'mine', sentByPeer: false, isOutgoing: true }));
      return 'outgoing';
    }
    // The id is freshly drawn, so the deletion mostly names something the cache does not hold, or
    // something that is no id.
    const { sid } = this.id();
    cache.deleteMessages(this.world.session(GUID), [sid as string]);
    return 'delete';
  }

  pick<T>(list: readonly T[]): T | undefined {
    return list[Math.floor(this.random() * list.length)];
  }

  check(label: string): void {
    const entries = entriesOf(this.world, this.peer);
    // The list is whole both ways and in order, and holds only what can be placed.
    for (const [at, entry] of entries.entries()) {
      // At index 0 this expects undefined, so the oldest entry must have no older link.
      expect(entry._prev, label).toBe(entries[at - 1]);
      const older = entries[at - 1];
      // Pairs with a gap on either side are left out of the order check. Equal order is allowed
      // between neighbours.
      if (older && !older.isGap() && !entry.isGap())
        expect(compareMessages(older, entry), label).toBeLessThanOrEqual(0);
      // An entry without a server id is accepted only if it has no server time either, which is
      // how an unsent message looks.
      const unsent = !entry.sid && entry.stimestamp === undefined;
      expect(unsent || isServerId(entry.sid), `${label}: ${String(entry.sid)}`).toBe(true);
      expect(this.world.cache.getMessageByMCId(entry.message_cache_id), label).toBe(entry);
    }
    // One repair of the oldest end is enough: the check that follows finds nothing to repair.
    this.world.cache.checkForGapSanity(this.peer, 'model');
    // The first call may add or remove a gap, so the count to hold on to is taken after it. The
    // repairs stay in the list, and the next step builds on them.
    const repaired = entriesOf(this.world, this.peer).length;
    this.world.cache.checkForGapSanity(this.peer, 'model');
    expect(entriesOf(this.world, this.peer).length, `${label}: repeated repair`).toBe(repaired);
  }
}

describe('message cache fed hostile server ids', () => {
  afterEach(stopCacheWorld);

  it.each(Array.from({ length: 12 }, (_, seed) => seed + 1))('seed %i', { timeout: 60_000 }, (seed) => {
    const run = new HostileRun(seed);
    for (let step = 0; step < 150; step += 1) {
      const label = run.step();
      run.check(`seed ${seed} step ${step} (${label})`);
    }
    // Every usable id that was not deleted or replaced is held once.
    const held = entriesOf(run.world, run.peer).filter((entry) => !entry.isGap() && entry.sid);
    // An id filed twice would count once in the set and twice in the list, so the two sizes would
    // differ.
    expect(new Set(held.map((entry) => entry.sid)).size).toBe(held.length);
  });

  it('refuses a push without a server id once, and the conversation then reads without repairs', () => {
    const world = startCacheWorld();
    world.setSyncComplete(GUID);
    const peer = world.peer(GUID, 'mallory');
    for (const sid of [undefined, null, 'zz-top']) {
      world.cache.handleIncomingLiveMessage(new Message({ peer, sid, text: 'x', sentByPeer: true } as never));
    }
    expect(entriesOf(world, peer).filter((entry) => !entry.isGap())).toEqual([]);
    // The first look may still put in a gap. Only the second has to leave the number of entries as
    // it was, or each opening of the conversation would repair it again.
    world.cache.checkForGapSanity(peer, 'open');
    const after = entriesOf(world, peer).length;
    world.cache.checkForGapSanity(peer, 'open');
    expect(entriesOf(world, peer)).toHaveLength(after);
  });
});
