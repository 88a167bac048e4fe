/**
 * Page reads of a conversation for the views: before, after and around a message. A page that lies between known
 * entries is answered from the list; one that reaches a gap marker is fetched from the history service, filed into
 * the gap and then answered. Two reads of the same gap share one fetch.
 */
import type { Constructor } from '../../../platform/widget-toolkit';
import { Logger } from '../../kernel/util/Logger';
import type { Message } from '../conversation/Message';
import { sessionOfOwner, type MessagePeer } from '../conversation/neighbours';
import type { _MessageCacheBase, PeerRef } from './_MessageCacheBase';
import { FAR_FUTURE, infinitySid, sidLess, sidTime } from './order';

const log = new Logger('MessageCache');

/**
 * Both the default and the largest size of a page read before or after a message.
 */
const PAGE = 25;
/**
 * The limit for one side of an around read, so such a page from the list holds at most 19 entries.
 */
const AROUND = 10;
const FETCH_FAILED = 'Error occurred while fetching messages';

export interface PageAnswer {
  /**
   * Pages answered from the list run newest first, while a fetched page keeps the order in which
   * filing returned its entries, with the oldest taken to be at index 0. In both,
   * `firstMessageSid` is the older end and `lastMessageSid` the newer one.
   */
  allMsg: number[];
  /** The entries themselves, in the order of `allMsg`, so that a view needs no second ask per message. */
  messages: readonly Message[];
  hasMore: boolean;
  firstMessageSid?: string | 0 | undefined;
  lastMessageSid?: string | 0 | null | undefined;
  msgSids?: (string | 0)[];
}

/** The session's history side as page reads use it. */
interface PageSource {
  /**
   * Takes a time and not a sid, despite its name. An undefined time is passed when the newest page
   * is wanted.
   */
  loadMessagesBeforeSid(time: number | undefined, peer: MessagePeer, count: number): Promise<Message[]>;
  loadLatestMessagesFromSid(time: number, peer: MessagePeer, count: number): Promise<Message[]>;
  loadMessagesAroundSid(sid: string, peer: MessagePeer, count: number): Promise<Message[]>;
}

type Side = 'before' | 'after';

const sidGreater = (a: string | 0 | undefined, b: string | 0 | undefined): boolean => sidLess(b, a);
const isLiveGapSid = (sid: string): boolean => sid.endsWith('-AAA-0001');
/**
 * A missing count gives the maximum, and others are held between 1 and the maximum: with a maximum
 * of 25, 40 becomes 25 and 0 becomes 1.
 */
const cut = (count: number | undefined, most: number): number => Math.max(1, Math.min(count ?? most, most));
/**
 * An entry without a cache id yields -1 instead of being dropped, so that ids and entries keep the
 * same positions.
 */
const idsOf = (entries: readonly Message[]): number[] => entries.map((entry) => entry.message_cache_id ?? -1);
const pageOf = (entries: readonly Message[]): Pick<PageAnswer, 'allMsg' | 'messages'> => ({
  allMsg: idsOf(entries),
  messages: entries,
});

/**
 * Undefined when the owner has no session or the session has no history side. The fetches turn
 * that into the same error as a failed request.
 */
function historyOf(peer: MessagePeer): PageSource | undefined {
  const session = sessionOfOwner(peer.ownerGuid) as { historyController?: PageSource } | undefined;
  return session?.historyController;
}

export const PagedReadsMixin = <TBase extends Constructor<_MessageCacheBase>>(Base: TBase) =>
  class PagedReads extends Base {
    /** Fetches in flight by conversation, side and position, so that a second read of the same gap waits for it. */
    readonly pageFetches = new Map<string, Promise<PageAnswer>>();

    /**
     * Finds the entry a read starts from. When the sid lies between two entries, a read before
     * stops at the newer one and a read after at the older one: with entries at 10, 20 and 30 and
     * a target of 25, that is 30 and 20. A target beyond the end of the list yields the last entry
     * reached.
     */
    findReferenceMessage(peerRef: PeerRef, sid: unknown, lookup: Message | undefined, side: Side): Message | undefined {
      const peer = this.resolvePeer(peerRef);
      if (!peer) return undefined;
      let target = sid ? String(sid) : '0';
      let start = lookup;
      // The walk goes one way only, so a lookup already past the target could never get back to
      // it. Such a hint is dropped and the walk starts from the end of the list.
      if (start && (side === 'after' ? sidGreater(start.sid, target) : sidLess(start.sid, target))) {
        log.warn('Incorrect lookup message was passed. Ignoring it.');
        start = undefined;
      }
      // No sid means the newest end, so the target becomes the infinity sid. This comes after the
      // lookup was compared with the plain `0`.
      if (target === '0') target = infinitySid();
      const newest = this.bucket.getLatestMessage(peer.key);
      // An empty conversation gets an infinity gap as its only entry. Callers see a gap as
      // reference and go to history.
      if (!newest) return this._addInfinityGapMessage(peer);
      let current: Message | undefined =
        start ?? (side === 'before' ? newest : this.bucket.getEarliestMessage(peer.key));
      if (side === 'before') {
        while (current && sidGreater(current.sid, target) && current._prev) {
          if (sidLess(current._prev.sid, target)) break;
          current = current._prev;
        }
      } else {
        while (current && sidLess(current.sid, target) && current._next) {
          if (sidGreater(current._next.sid, target)) break;
          current = current._next;
        }
      }
      return current;
    }

    getLocalMessagesBeforeMCid(cacheId: number, count: number): Message[] {
      const collected: Message[] = [];
      for (let entry = this.getMessageByMCId(cacheId); entry && collected.length < count; entry = entry._prev) {
        // The gap is collected before the walk stops, so the page ends with it and a view can read
        // on from there. `count` includes the starting entry.
        collected.push(entry);
        if (entry.isGap()) break;
      }
      return collected;
    }

    getLocalMessagesAfterMCid(cacheId: number, count: number): Message[] {
      const collected: Message[] = [];
      for (let entry = this.getMessageByMCId(cacheId); entry && collected.length < count; entry = entry._next) {
        // Unlike the walk to older entries, this one leaves the gap out. The read after a message
        // reports it through `hasMore` instead.
        if (entry.isGap()) break;
        collected.push(entry);
      }
      // Collected from old to new, then turned round so that pages from the list run newest first
      // in either direction.
      return collected.reverse();
    }

    private lookupOf(cacheId: unknown): Message | undefined {
      return cacheId === undefined || cacheId === null ? undefined : this.getMessageByMCId(cacheId);
    }

    /** One fetch per conversation, side and position at a time. */
    private shared(key: string, fetch: () => Promise<PageAnswer>): Promise<PageAnswer> {
      const running = this.pageFetches.get(key);
      if (running) return running;
      // The entry is removed on failure as well as success, so a failed fetch is not handed to
      // later reads and the next one tries again. The removal runs asynchronously, thus after the
      // entry was set below.
      const started = fetch().finally(() => this.pageFetches.delete(key));
      this.pageFetches.set(key, started);
      return started;
    }

    async getMessagesBeforeTimestamp(peerRef: PeerRef, sid?: unknown, cacheId?: unknown, count?: number) {
      const size = cut(count, PAGE);
      const peer = this.resolvePeer(peerRef);
      if (!peer) throw new Error('Unknown peer');
      let lookup = this.lookupOf(cacheId);
      // Without a sid the read is meant to begin at the newest end, so a lookup that has a sid
      // would start it elsewhere. A lookup that has none yet is kept.
      if (!sid && lookup?.sid) {
        log.warn('Incorrect lookup message was passed. Ignoring it.');
        lookup = undefined;
      }
      const reference = this.findReferenceMessage(peer.contact, sid, lookup, 'before');
      this.checkForGapSanity(peer.contact, 'fetchPast');
      if (!reference) throw new Error(FETCH_FAILED);
      // Everything from the reference down to the next gap is known, so the list answers without a
      // fetch. `hasMore` turns false only when the last entry collected is marked as the first
      // message.
      if (!reference.isGap()) {
        const entries = this.getLocalMessagesBeforeMCid(reference.message_cache_id ?? -1, size);
        const oldest = entries[entries.length - 1];
        return {
          ...pageOf(entries),
          hasMore: !oldest?.firstMessage,
          firstMessageSid: oldest?.sid,
          lastMessageSid: reference.sid,
        };
      }
      // A gap marked as first message has nothing older behind it, so it is answered alone and
      // history is not asked again.
      if (reference.firstMessage) {
        return {
          ...pageOf([reference]),
          hasMore: false,
          firstMessageSid: reference.sid,
          lastMessageSid: reference.sid,
        };
      }
      let fetchSid = sid ? String(sid) : undefined;
      // When the view passes the gap's own sid, the position is taken from the entry just after
      // the gap. If there is none, or it has no sid, the read falls back to the newest page.
      if (fetchSid && isLiveGapSid(fetchSid) && fetchSid === reference.sid)
        fetchSid = reference._next?.sid || undefined;
      // One past the message's time, so a sid at 1011 asks with 1012. The time is part of the key
      // under which the fetch is shared, as is the size, so reads of different sizes do not share.
      const time = fetchSid ? sidTime(fetchSid) + 1 : undefined;
      return this.shared(`${peer.key}|before|${time ?? 'newest'}|${size}`, async () => {
        const source = historyOf(peer.contact);
        let messages: Message[];
        try {
          // Thrown inside the `try` so that a missing source ends in the same error as a failed
          // request.
          if (!source) throw new Error('no history');
          messages = await source.loadMessagesBeforeSid(time, peer.contact, size);
        } catch {
          throw new Error(FETCH_FAILED);
        }
        const page = this.handleFetchResponse(messages, size, peer.contact, false);
        // Only a read from the newest end settles what the infinity gap stood for. It goes after
        // the messages are filed, and a failed fetch never gets here, so the gap stays for the
        // next attempt.
        if (!fetchSid) this._deleteInfinityGapMessage(peer);
        return page;
      });
    }

    async getMessagesAfterTimestamp(peerRef: PeerRef, sid?: unknown, cacheId?: unknown, count?: number) {
      const size = cut(count, PAGE);
      if (!sid) throw new Error('A read after a message needs its sid');
      const peer = this.resolvePeer(peerRef);
      if (!peer) throw new Error('Unknown peer');
      let reference = this.findReferenceMessage(peer.contact, sid, this.lookupOf(cacheId), 'after');
      // A message directly followed by a gap has nothing known after it. Moving on to the gap
      // makes the read fetch instead of answering that one message.
      if (reference?._next?.isGap()) reference = reference._next;
      this.checkForGapSanity(peer.contact, 'fetchFuture');
      if (!reference) throw new Error(FETCH_FAILED);
      if (!reference.isGap()) {
        const entries = this.getLocalMessagesAfterMCid(reference.message_cache_id ?? -1, size);
        const newest = entries[0];
        return {
          ...pageOf(entries),
          firstMessageSid: reference.sid,
          lastMessageSid: newest?.sid,
          hasMore: entries.length >= size || !!newest?._next?.isGap(),
        };
      }
      const gap = reference;
      // One less than the message's time, so a sid at 1005 asks from 1004.
      const time = sidTime(String(sid)) - 1;
      return this.shared(`${peer.key}|after|${time}|${size}`, async () => {
        const source = historyOf(peer.contact);
        let messages: Message[];
        try {
          if (!source) throw new Error('no history');
          messages = await source.loadLatestMessagesFromSid(time, peer.contact, size);
        } catch {
          throw new Error(FETCH_FAILED);
        }
        const page = this.handleFetchResponse(messages, size, peer.contact, true);
        // A full page may have more behind it, so the gap stays. A short one reached the newest
        // end, but only a gap with a far-future time stands there; one between known messages is
        // left alone.
        if (!page.hasMore && (gap.stimestamp ?? 0) > FAR_FUTURE) this._deleteInfinityGapMessage(peer);
        return page;
      });
    }

    async getMessagesAroundTimestamp(peerRef: PeerRef, sid?: unknown, cacheId?: unknown, count?: number) {
      const size = cut(count, AROUND);
      const peer = this.resolvePeer(peerRef);
      if (!peer) throw new Error('Unknown peer');
      const reference = this.findReferenceMessage(peer.contact, sid, this.lookupOf(cacheId), 'before');
      this.checkForGapSanity(peer.contact, 'fetchAround');
      if (!reference) throw new Error(FETCH_FAILED);
      if (!reference.isGap()) {
        const id = reference.message_cache_id ?? -1;
        // Both walks include the reference, so the older half drops its first entry. Newer entries
        // come first, which keeps the whole page newest first.
        const entries = [
          ...this.getLocalMessagesAfterMCid(id, size),
          ...this.getLocalMessagesBeforeMCid(id, size).slice(1),
        ];
        const oldest = entries[entries.length - 1];
        return {
          ...pageOf(entries),
          msgSids: entries.map((entry) => entry.sid),
          hasMore: !oldest?.firstMessage,
          firstMessageSid: oldest?.sid,
          lastMessageSid: entries[0]?.sid,
        };
      }
      const around = String(sid ?? '');
      return this.shared(`${peer.key}|around|${around}|${size}`, async () => {
        const source = historyOf(peer.contact);
        let messages: Message[];
        try {
          if (!source) throw new Error('no history');
          messages = await source.loadMessagesAroundSid(around, peer.contact, size);
        } catch {
          throw new Error(FETCH_FAILED);
        }
        // History is asked with the size of one side, while `hasMore` needs twice that many
        // messages, 20 for a size of 10. Passing `true` keeps a short answer from marking any
        // entry as the first message.
        return this.handleFetchResponse(messages, size * 2, peer.contact, true);
      });
    }

    handleFetchResponse(messages: readonly Message[], count: number, peer: MessagePeer, forward: boolean): PageAnswer {
      // Judged by what history returned and not by what was filed, since filing can add a gap
      // entry: 10 messages may come back as 11 entries.
      const hasMore = messages.length >= count;
      if (messages.length === 0) return { ...pageOf([]), hasMore: false };
      const filed = this.addMessagesArray(messages, peer).addedMessages;
      const oldest = filed[0];
      // Only a short answer while reading backwards shows that nothing older exists, such as 10
      // messages for 25 asked.
      if (!forward && messages.length < count && oldest) this.onEarliestMessageFound(oldest);
      return {
        ...pageOf(filed),
        msgSids: filed.map((entry) => entry.sid),
        firstMessageSid: oldest?.sid,
        lastMessageSid: filed[filed.length - 1]?.sid ?? null,
        hasMore,
      };
    }

    /**
     * Sets the mark that later reads before this entry rely on to report `hasMore` as false and,
     * when the entry is a gap, to skip the fetch.
     */
    onEarliestMessageFound(message: Message): void {
      this.updateMessage(message.message_cache_id, [{ attr: 'firstMessage', value: true }]);
    }
  };
