/*
 * Checks the pure state steps behind the paged message list, along with the stored reading
 * position and the choice of messages to draw. The history tests thread one state value through
 * start, apply and failure calls by hand, so each request number stands for a fetch whose answer
 * may come late or not at all. A null result means the step changes nothing and the caller keeps
 * the state it had. The anchor tests run the real reducer and selector instead, and pass the clock
 * in as an argument, so no timers are faked.
 */
import { describe, expect, it } from 'vitest';
import { rootReducer, type PageState } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { ANCHOR_LIFETIME_MS, selectMessageAnchor } from '../../core/store/selectors';
import type { MessageRecord } from '../../core/records';
import {
  applyAround,
  applyFailure,
  applyNewMessage,
  applyPage,
  canStartFetch,
  initialHistoryState,
  MAX_LOADED,
  readPageAnswer,
  startAround,
  startFetch,
  type HistoryState,
  type PageAnswer,
} from './historyState';
import { visibleMessages } from './visibleMessages';

/**
 * The default edges 'f' and 'l' are mere placeholders without a time part; a test that compares or
 * checks page edges passes sids of its own.
 */
const page = (ids: string[], more = true, first = 'f', last = 'l'): PageAnswer => ({
  allMsg: ids,
  hasMore: more,
  firstMessageSid: first,
  lastMessageSid: last,
  msgSids: [],
});

describe('paged history state', () => {
  it('drops the answer of a replaced request on the same side, whichever arrives last', () => {
    let state = startFetch(initialHistoryState(), 'past', 1);
    // startFetch doesn't look at the status itself, that is canStartFetch's part. What matters
    // here is that fetchPastId goes from 1 to 2, which leaves request 1 without a match.
    state = startFetch({ ...state, fetchPastStatus: 'success' }, 'past', 2);
    const newer = applyPage(state, 'past', 2, page(['9', '8'], true, '100-b', '200-b'), 'peer') as HistoryState;
    expect(newer.messageIds).toEqual(['9', '8']);
    // The first request's answer comes late: it must not overwrite the newer page.
    expect(applyPage(newer, 'past', 1, page(['5'], false), 'peer')).toBeNull();
    // A late failure is held to the same number check; without it, the side would turn to error
    // although the newer page has already been applied.
    expect(applyFailure(newer, 'past', 1)).toBeNull();
    expect(newer.hasPast).toBe(true);
  });

  it('drops a page on either side once an around request has replaced the list', () => {
    const pending = startFetch(initialHistoryState(), 'past', 1);
    // An around request writes its number, 7, over both fetchPastId and fetchFutureId, so the
    // pending past request 1 no longer matches on its side.
    const around = startAround(pending, 7);
    expect(applyPage(around, 'past', 1, page(['1']), 'peer')).toBeNull();
    const applied = applyAround(around, 7, page(['30', '20', '10'], true, '10-a', '30-a'), 'peer') as HistoryState;
    expect(applied).toMatchObject({ messageIds: ['30', '20', '10'], hasPast: true, hasFuture: true });
    // Applying an answer leaves the number in place, so 7 is still the expected one and an answer
    // numbered 6 is refused even after the window is drawn.
    expect(applyAround(applied, 6, page(['1']), 'peer')).toBeNull();
  });

  it('keeps the ids newest first without duplicates: older pages after, newer pages before', () => {
    let state = applyPage(
      startFetch(initialHistoryState(), 'past', 1),
      'past',
      1,
      page(['5', '4']),
      'p',
    ) as HistoryState;
    // The pages overlap on '4': joining gives 5, 4, 4, 3, and the first of the two stays. The
    // page's first sid, 'old', becomes the new past edge.
    state = applyPage(startFetch(state, 'past', 2), 'past', 2, page(['4', '3'], false, 'old'), 'p') as HistoryState;
    expect(state).toMatchObject({ messageIds: ['5', '4', '3'], hasPast: false, earliestMessageSid: 'old' });
    // Number 1 is free to use again because the sides keep separate ids. The page's first sid 'x'
    // is ignored here: a future page moves the earliest edge only when the list was empty.
    state = applyPage(
      startFetch({ ...state, hasFuture: true }, 'future', 1),
      'future',
      1,
      page(['7', '6'], false, 'x', 'new'),
      'p',
    ) as HistoryState;
    expect(state).toMatchObject({ messageIds: ['7', '6', '5', '4', '3'], hasFuture: false, latestMessageSid: 'new' });
  });

  it('leaves a failed side in error with more to fetch, and retries it only when hard', () => {
    const failed = applyFailure(startFetch(initialHistoryState(), 'past', 1), 'past', 1) as HistoryState;
    expect(failed).toMatchObject({ fetchPastStatus: 'error', hasPast: true });
    expect(canStartFetch(failed, 'past', false)).toBe(false);
    expect(canStartFetch(failed, 'past', true)).toBe(true);
    // Even a hard fetch can't go to the future side of an empty list, as there is no loaded
    // message to page on from.
    expect(canStartFetch(initialHistoryState(), 'future', true)).toBe(false);
  });

  it('treats an answer without an id list as a failure', () => {
    expect(readPageAnswer({ hasMore: true })).toBeNull();
    expect(readPageAnswer({ allMsg: [3, 2], hasMore: 1 })).toMatchObject({ allMsg: ['3', '2'], hasMore: true });
  });

  it('keeps a flood bounded: the oldest pages leave at the bottom, the newest wait in the cache above it', () => {
    // Ids newest first: cache id n carries sid "<1000 + n>-aa".
    const loaded = (count: number) => Array.from({ length: count }, (_, index) => String(count - index));
    // Stands in for the view: sidOf follows the numbering above, so the expected sid of a trimmed
    // edge can be worked out from its cache id.
    const place = (atBottom: boolean) => ({ atBottom, sidOf: (cacheId: string) => `${1000 + Number(cacheId)}-aa` });
    let state: HistoryState = { ...initialHistoryState(), messageIds: loaded(1), earliestMessageSid: '1001-aa' };
    let most = 0;
    for (let id = 2; id <= 2000; id++) {
      state = applyNewMessage(
        state,
        { cacheId: String(id), sid: `${1000 + id}-aa`, ownMessage: false },
        'p',
        place(true),
      )!;
      most = Math.max(most, state.messageIds.length);
    }
    // The list grows to 349; the 350th message reaches MAX_LOADED plus the batch of 50 and cuts it
    // back to 300. This repeats every 50 arrivals, the last time at id 2000, which leaves ids 2000
    // to 1701 and the edge 2701-aa.
    expect(most).toBeLessThan(MAX_LOADED * 2);
    expect(state.messageIds[0]).toBe('2000');
    expect(state.hasPast).toBe(true);
    expect(state.earliestMessageSid).toBe(`${1000 + Number(state.messageIds.at(-1))}-aa`);
    // A list scrolled far back shrinks a batch per arrival, never all at once, down to the bound.
    let long: HistoryState = { ...initialHistoryState(), messageIds: loaded(2000), earliestMessageSid: '1001-aa' };
    const lengths: number[] = [];
    // Each arrival adds one message and drops 50, so the lengths run 1951, 1902 and so on down to
    // 334. From there the list grows again to 349 before the last cut to 300 ends the loop.
    for (let id = 2001; long.messageIds.length > MAX_LOADED + 1; id++) {
      long = applyNewMessage(
        long,
        { cacheId: String(id), sid: `${1000 + id}-aa`, ownMessage: false },
        'p',
        place(true),
      )!;
      lengths.push(long.messageIds.length);
    }
    expect(lengths[0]).toBeGreaterThan(1900);
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(MAX_LOADED);
    expect(long.earliestMessageSid).toBe(`${1000 + Number(long.messageIds.at(-1))}-aa`);
    // Reading older messages: a new one from someone else is left for the next future page.
    const full = { ...initialHistoryState(), messageIds: loaded(MAX_LOADED), earliestMessageSid: '1001-aa' };
    // With 300 loaded, the arrival is id 301. It is left out, and the latest edge becomes the sid
    // of loaded id 300, 1300-aa, so that the next future page can begin right after it.
    const arrival = { cacheId: String(MAX_LOADED + 1), sid: `${1001 + MAX_LOADED}-aa`, ownMessage: false };
    expect(applyNewMessage(full, arrival, 'p', place(false))).toMatchObject({
      messageIds: full.messageIds,
      hasFuture: true,
      latestMessageSid: `${1000 + MAX_LOADED}-aa`,
    });
  });

  it('adds a new message in front at the newest page, and only an own one replaces older history', () => {
    const newest = { ...initialHistoryState(), messageIds: ['2', '1'], earliestMessageSid: '100-aa' };
    expect(applyNewMessage(newest, { cacheId: '3', sid: '300-aa', ownMessage: false }, 'p')?.messageIds).toEqual([
      '3',
      '2',
      '1',
    ]);
    // Sid 50 lies before the earliest loaded edge, 100, so putting it in front would break the
    // newest-first order.
    expect(applyNewMessage(newest, { cacheId: '0', sid: '50-aa', ownMessage: false }, 'p')).toBeNull();
    const old = { ...newest, hasFuture: true };
    expect(applyNewMessage(old, { cacheId: '3', sid: '300-aa', ownMessage: false }, 'p')).toBeNull();
    expect(applyNewMessage(old, { cacheId: '3', sid: '300-aa', ownMessage: true }, 'p')).toMatchObject({
      messageIds: ['3'],
      hasFuture: false,
      earliestMessageSid: '300-aa',
      latestMessageSid: '300-aa',
    });
  });

  it('makes an empty conversation the list of its first message, so that the list draws it', () => {
    // An empty page returns before the peer is written, so the list belongs to no conversation
    // yet. The earliest edge is still null and counts as '0', which lets the first message
    // through.
    const empty = applyPage(startFetch(initialHistoryState(), 'past', 1), 'past', 1, page([], false), 'p');
    expect(empty?.messagesForPeerJid).toBeUndefined();
    expect(
      applyNewMessage(empty as HistoryState, { cacheId: '1', sid: '100-aa', ownMessage: true }, 'p'),
    ).toMatchObject({ messageIds: ['1'], messagesForPeerJid: 'p' });
  });
});

describe('the reading position', () => {
  const stored = (anchor: object): PageState =>
    rootReducer(
      rootReducer(undefined, { type: '@@init' }),
      restrictedActions.update_message_anchor({ ownerGuid: 'g', jid: 'p', anchor }),
    );

  it('never survives 4 hours', () => {
    const now = 1_000_000_000_000;
    const anchor = { mcId: '5', msgSid: '1-a', distanceFromBottom: 10, elementsEdge: 'bottom', anchorTime: now };
    const state = stored(anchor);
    const read = (at: number) => selectMessageAnchor(state, { ownerGuid: 'g', currentPeerId: 'p' }, at);
    // toBe compares identity: within the lifetime, repeated reads must give the same object, not
    // an equal copy. The limit itself already counts as expired.
    expect(read(now + ANCHOR_LIFETIME_MS - 1)).toBe(read(now));
    expect(read(now)).toEqual(anchor);
    expect(read(now + ANCHOR_LIFETIME_MS)).toEqual({});
    // An expired anchor and a peer that has none must share one empty object, so a reader
    // comparing by reference sees no change between them.
    expect(read(now + ANCHOR_LIFETIME_MS)).toBe(selectMessageAnchor(state, { ownerGuid: 'g', currentPeerId: 'q' }));
  });

  it('keeps a jump anchor, which has no time', () => {
    const state = stored({ msgSid: '1-a', highlight: true });
    expect(selectMessageAnchor(state, { ownerGuid: 'g', currentPeerId: 'p' }, Number.MAX_SAFE_INTEGER)).toMatchObject({
      msgSid: '1-a',
    });
  });
});

describe('visible messages', () => {
  const record = (id: string, fields: Partial<MessageRecord>): MessageRecord => ({
    message_cache_id: id,
    isVisibleMessage: true,
    ...fields,
  });

  it('sorts by server time, unstamped ones after by their own time, and drops missing and hidden ones', () => {
    const messages = {
      a: record('a', { stimestamp: 30 }),
      b: record('b', { stimestamp: 10 }),
      c: record('c', { timestamp: 5 } as Partial<MessageRecord>),
      d: record('d', { timestamp: 1 } as Partial<MessageRecord>),
      e: record('e', { stimestamp: 20, isVisibleMessage: false }),
      f: record('f', { stimestamp: 10 }),
    };
    // b and f tie at 10 and keep the order of the id list. d and c have no server time, so they
    // follow a despite their smaller numbers, and 'gone' has no record at all.
    const shown = visibleMessages(['a', 'b', 'c', 'd', 'e', 'f', 'gone'], messages, undefined, undefined);
    expect(shown.map((message) => message.message_cache_id)).toEqual(['b', 'f', 'a', 'd', 'c']);
  });
});
