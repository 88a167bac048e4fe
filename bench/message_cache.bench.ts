/*
 * Loads the message cache and a set of plain sorted arrays with the same 1,000,000 synced
 * messages, then times both on live appends, history pages and the unread badge, and lastly the
 * cache's bus copies against `structuredClone`. The phases share one growing state and their order
 * matters: live messages go in after the synced ones, history pages before them, and the badge
 * then runs over all of it. Messages and plain records are built outside the timed stretches, so
 * those cover the filing alone.
 */
import { compare, medianSample, percentile, reportTimes, roundRobin } from './harness';
import { insertSorted } from './sync_workload';
import { bridgify } from '../page/kernel/util/json';
import { Message } from '../page/corvane/conversation/Message';
import { serverSid, startCacheWorld, type PeerDouble } from '../page/corvane/message_cache/testing/cacheFixture';

const CONVERSATIONS = 200;
const PER_CONVERSATION = 5_000;
const UNREAD_PER_CONVERSATION = 10;
const LIVE_APPENDS = 20_000;
const PAGE = 50;
/**
 * Synced and live messages are stamped after this moment and history pages before it, which keeps
 * the pages at the old end of each conversation.
 */
const BASE = 1_700_000_000_000;
const GUID = 'benchteam';

interface Plain {
  sid: string;
  stimestamp: number;
  own: boolean;
  mentionsMe: boolean;
}

/** The peer: one plain array per conversation kept sorted by sid with binary-search insertion. */
class SortedArrays {
  readonly lists = new Map<string, Plain[]>();
  /**
   * The read mark by conversation key: a message stamped at or before it counts as read, and a
   * conversation without one counts as wholly unread.
   */
  readonly lr = new Map<string, number>();
  readonly muted = new Set<string>();
  /** The contact of each conversation, held beside its list, so that the answer costs no look-up. */
  readonly contacts = new Map<string, PeerDouble>();
  insert(key: string, entry: Plain): void {
    let list = this.lists.get(key);
    if (!list) this.lists.set(key, (list = []));
    insertSorted(list, entry);
  }
  /**
   * Peers with unread messages, muted ones only with an unread mention: a binary search to the first message past
   * the read mark, then a walk over the unread ones alone.
   */
  unreadPeers(): PeerDouble[] {
    const found: PeerDouble[] = [];
    for (const [key, list] of this.lists) {
      const lr = this.lr.get(key) ?? 0;
      // The lists are ordered by sid while this search compares times, so it needs both orders to
      // agree. When the badge is timed a list holds 50 history, 5,000 synced and 100 live records;
      // the mark sits at index 5,040, so `low` ends at 5,041 and 109 records remain to walk.
      let low = 0;
      let high = list.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if ((list[mid] as Plain).stimestamp <= lr) low = mid + 1;
        else high = mid;
      }
      const muted = this.muted.has(key);
      for (let at = low; at < list.length; at += 1) {
        const entry = list[at] as Plain;
        // Own messages never make a conversation unread, and a muted one needs a mention. The
        // first match settles it, so a contact is added at most once for its conversation.
        if (entry.own || (muted && !entry.mentionsMe)) continue;
        found.push(this.contacts.get(key) as PeerDouble);
        break;
      }
    }
    return found;
  }
}

interface BadgeSample {
  ms: number;
  found: readonly unknown[];
}

// 200 conversations of 5,000 messages each in the cache, against plain sorted arrays holding the same records.
export default async function run(): Promise<void> {
  const world = startCacheWorld();
  const { cache } = world;
  world.setSyncComplete(GUID);
  const arrays = new SortedArrays();
  const peers: PeerDouble[] = [];
  // This must give the same key that the cache's bucket uses, since the bus copy below looks up a
  // conversation in the bucket with it.
  const keyOf = (peer: PeerDouble): string => `${GUID}~$~${peer.jid}`;
  let time = BASE;
  // The mention flag depends on the time alone (a multiple of 97), the same rule as the synced and
  // live plain records follow, so both sides agree on which messages mention the user.
  const message = (peer: PeerDouble, at: number, own: boolean, flags: Record<string, unknown> = {}): Message => {
    const made = new Message({ peer, sid: serverSid(at), stimestamp: at, text: 'x', sentByPeer: !own, ...flags });
    if (at % 97 === 0) made.mentionsMe = true;
    return made;
  };
  for (let c = 0; c < CONVERSATIONS; c += 1) {
    const peer = world.peer(GUID, `peer${c}`);
    peers.push(peer);
    arrays.contacts.set(keyOf(peer), peer);
    if (c % 2 === 0) {
      peer.muted = true;
      arrays.muted.add(keyOf(peer));
    }
    const batch: Message[] = [];
    for (let i = 0; i < PER_CONVERSATION; i += 1) {
      // The clock runs on across conversations, so no two synced messages share a time:
      // conversation `c` covers the 50,000 ms after BASE + c × 50,000.
      time += 10;
      batch.push(message(peer, time, i % 3 === 0, { isHistorySyncMessage: true }));
      arrays.insert(keyOf(peer), {
        sid: serverSid(time),
        stimestamp: time,
        own: i % 3 === 0,
        mentionsMe: time % 97 === 0,
      });
    }
    cache.handleSyncResponseForConversation(batch, peer);
    // The mark is the message at index 4,990, which itself counts as read. That leaves 4,991 to
    // 4,999: nine messages, of which 4,992, 4,995 and 4,998 are own and six are from the peer.
    const lr = (batch[PER_CONVERSATION - UNREAD_PER_CONVERSATION] as Message).stimestamp as number;
    cache.updateReceiptState(peer.jid, `${GUID}@chat.test`, { ld: lr, lr });
    arrays.lr.set(keyOf(peer), lr);
  }
  console.log(`filed ${cache._messages.size.toLocaleString('en-US')} entries (messages and gap markers)`);

  // Live append: one new message at the newest end of a conversation, timed one by one.
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < LIVE_APPENDS; i += 1) {
    // Taking the conversations in turn gives each 100 of the 20,000 appends.
    const peer = peers[i % CONVERSATIONS] as PeerDouble;
    time += 10;
    const live = message(peer, time, false);
    const plain = { sid: serverSid(time), stimestamp: time, own: false, mentionsMe: time % 97 === 0 };
    let start = performance.now();
    cache.handleIncomingLiveMessage(live);
    ours.push(performance.now() - start);
    start = performance.now();
    arrays.insert(keyOf(peer), plain);
    theirs.push(performance.now() - start);
  }
  // 1,000,000 synced and 20,000 live records make 1,020,000 here; the cache's own figure also
  // counts gap markers.
  const liveCount = [...arrays.lists.values()].reduce((sum, list) => sum + list.length, 0);
  console.log(
    `after live appends: cache ${cache._messages.size.toLocaleString('en-US')} entries, arrays ${liveCount.toLocaleString('en-US')} records`,
  );
  reportTimes(
    'live append, p99 of 20,000 (goal under 0.1 ms)',
    { name: 'MessageCache.handleIncomingLiveMessage', ms: percentile(ours, 0.99) },
    { name: 'sorted array, binary-search insert', ms: percentile(theirs, 0.99) },
  );

  // A 50-message history page filed into the hole gap at the oldest end of each conversation.
  const pageOurs: number[] = [];
  const pageTheirs: number[] = [];
  let filed = 0;
  for (let c = 0; c < CONVERSATIONS; c += 1) {
    const peer = peers[c] as PeerDouble;
    // Conversation 0 gets its page 200,000,000 ms before BASE and conversation 199 gets it
    // 1,000,000 ms before. A page spans only 490 ms, so pages of different conversations never
    // overlap in time.
    const oldest = BASE - 1_000_000 * (CONVERSATIONS - c);
    const page = Array.from({ length: PAGE }, (_, i) =>
      message(peer, oldest + i * 10, false, { isHistoryMessage: true }),
    );
    // The fixed mention flag cannot change the arrays' badge, because these records lie below the
    // read mark.
    const plains = page.map((m) => ({
      sid: m.sid as string,
      stimestamp: m.stimestamp as number,
      own: false,
      mentionsMe: false,
    }));
    let start = performance.now();
    filed += cache.addMessagesArray(page, peer).addedMessages.length;
    pageOurs.push(performance.now() - start);
    start = performance.now();
    for (const plain of plains) arrays.insert(keyOf(peer), plain);
    pageTheirs.push(performance.now() - start);
  }
  console.log(
    `history pages: cache filed ${filed} entries (pages with their hole gaps), arrays took ${CONVERSATIONS * PAGE}`,
  );
  reportTimes(
    'filing a 50-message history page into a gap, median of 200 (goal under 2 ms)',
    { name: 'MessageCache.addMessagesArray', ms: percentile(pageOurs, 0.5) },
    { name: 'sorted array, 50 binary-search inserts', ms: percentile(pageTheirs, 0.5) },
  );
  console.log(
    `  slowest page: ours ${Math.max(...pageOurs).toFixed(3)} ms, peer ${Math.max(...pageTheirs).toFixed(3)} ms`,
  );

  // The unread badge over every message of the page; both sides answer the contacts, and are warmed until compiled.
  const badge = await roundRobin<BadgeSample>(
    [
      () => {
        const start = performance.now();
        const found = cache.getAllPeerWithUnreadMessages();
        // Each sample carries its answer along with its time, so the two sides can be checked
        // against each other after the run.
        return { ms: performance.now() - start, found };
      },
      () => {
        const start = performance.now();
        const found = arrays.unreadPeers();
        return { ms: performance.now() - start, found };
      },
    ],
    201,
    200,
  );
  const [badgeOurs, badgeTheirs] = badge as [BadgeSample[], BadgeSample[]];
  const ourPeers = medianSample(badgeOurs).found;
  const theirPeers = medianSample(badgeTheirs).found;
  // `includes` compares by identity, which works because the arrays hold the very objects that
  // `world.peer` returned to this benchmark.
  const same = ourPeers.length === theirPeers.length && ourPeers.every((peer) => theirPeers.includes(peer));
  console.log(
    `unread badge: cache ${ourPeers.length} peers, arrays ${theirPeers.length} peers, the same peers: ${same}`,
  );
  reportTimes(
    'unread badge over 1,000,000 messages, median of 201 interleaved after 200 warm-ups (goal under 20 ms)',
    { name: 'MessageCache.getAllPeerWithUnreadMessages', ms: medianSample(badgeOurs).ms },
    { name: 'sorted arrays, binary search to the read mark', ms: medianSample(badgeTheirs).ms },
  );

  // The bus copy of the 500 newest messages of one conversation.
  const newest: Message[] = [];
  // Walks back from the newest entry, so the list is newest first and may be shorter than 500 if
  // the conversation runs out.
  for (
    let entry = cache.bucket.getLatestMessage(keyOf(peers[1] as PeerDouble));
    entry && newest.length < 500;
    entry = entry._prev
  )
    newest.push(entry);
  // Made once, outside the timing: the peer clones records that are already plain, while our side
  // starts from `Message` objects on each call.
  const plainRecords = newest.map((m) => bridgify(m, 20));
  let copied = 0;
  await compare(
    'bus copy of 500 messages',
    { name: 'bridgify of Message.toBridge', fn: () => (copied = newest.map((m) => bridgify(m, 20)).length) },
    { name: 'structuredClone of the same copies', fn: () => structuredClone(plainRecords).length },
    { unit: '500 messages' },
  );
  console.log(`  copies made per call: ${copied}`);
}
