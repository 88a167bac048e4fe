/*
 * Checks that adding a page of older ids to messages already shown gives the same list as sorting
 * all the ids anew. Each table row runs its ids through visibleMessages for the state drawn
 * before, then through withOlderPage for the shortcut, and compares that with a full pass over the
 * longer list. The last case keeps the ids and changes a record instead. All cases share one
 * record table, which matters because withOlderPage compares records by reference.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../core/records';
import { visibleMessages, withOlderPage } from './visibleMessages';

/**
 * The given fields are spread last, so they win over the defaults. No stimestamp is set by
 * default, which is what makes u1 count as unstamped and sort after every stamped message.
 */
const record = (id: string, fields: Partial<MessageRecord> & Record<string, unknown>): MessageRecord => ({
  message_cache_id: id,
  ownerGuid: 'me',
  sid: `${id}-sid`,
  isVisibleMessage: true,
  ...fields,
});

// Stamps by id: n1 is the oldest; u* are not stamped yet; h* are hidden.
const MESSAGES: Record<string, MessageRecord> = {
  n1: record('n1', { stimestamp: 10 }),
  n2: record('n2', { stimestamp: 20 }),
  n3: record('n3', { stimestamp: 30 }),
  n4: record('n4', { stimestamp: 40 }),
  n5: record('n5', { stimestamp: 50 }),
  n6: record('n6', { stimestamp: 60 }),
  tie4: record('tie4', { stimestamp: 40 }),
  late: record('late', { stimestamp: 70 }),
  u1: record('u1', { timestamp: 1 }),
  h1: record('h1', { stimestamp: 5, isVisibleMessage: false }),
};

const ids = (messages: readonly MessageRecord[] | null) => messages?.map((message) => message.message_cache_id);

// In the rows, `alone` tells whether the page can be joined without a full sort. For the tie, tie4
// and n4 both carry 40, so the comparison gives 0, which is not strictly older, and null is
// expected. The page n1, n3, n2 is sorted within itself to 10, 20, 30; its newest, 30, is still
// below 50, so it joins.
describe('the shown messages after an older page', () => {
  // Ids come newest first: the older page is added at their end.
  it.each<{ name: string; before: string[]; after: string[]; alone: boolean }>([
    {
      name: 'a page wholly older',
      before: ['n6', 'n5', 'n4'],
      after: ['n6', 'n5', 'n4', 'n3', 'n2', 'n1'],
      alone: true,
    },
    {
      name: 'a page with hidden and missing ids',
      before: ['n6', 'n5'],
      after: ['n6', 'n5', 'h1', 'gone', 'n2'],
      alone: true,
    },
    { name: 'a page that shows nothing', before: ['n6', 'n5'], after: ['n6', 'n5', 'h1'], alone: true },
    { name: 'the first page', before: [], after: ['n3', 'n2', 'n1'], alone: true },
    { name: 'a page out of order within', before: ['n6', 'n5'], after: ['n6', 'n5', 'n1', 'n3', 'n2'], alone: true },
    {
      name: 'a page overlapping the shown ones',
      before: ['n6', 'n5', 'n4'],
      after: ['n6', 'n5', 'n4', 'n5', 'n3'],
      alone: false,
    },
    {
      name: 'a page duplicating the oldest shown',
      before: ['n6', 'n5', 'n4'],
      after: ['n6', 'n5', 'n4', 'n4'],
      alone: false,
    },
    {
      name: 'a page tying the oldest shown',
      before: ['n6', 'n5', 'n4'],
      after: ['n6', 'n5', 'n4', 'tie4', 'n3'],
      alone: false,
    },
    { name: 'a page newer than the shown ones', before: ['n3', 'n2'], after: ['n3', 'n2', 'late'], alone: false },
    { name: 'an unstamped message in the page', before: ['n3', 'n2'], after: ['n3', 'n2', 'u1'], alone: false },
    { name: 'a page added at the newest end', before: ['n3', 'n2'], after: ['n4', 'n3', 'n2'], alone: false },
    { name: 'fewer ids', before: ['n3', 'n2'], after: ['n3'], alone: false },
  ])('$name gives what sorting them all gives', ({ before, after, alone }) => {
    const shown = visibleMessages(before, MESSAGES, undefined, undefined);
    // The same record table is passed for before and after, so the reference check passes and only
    // ids and stamps decide.
    const incremental = withOlderPage(
      { ids: before, messages: MESSAGES, shown },
      after,
      MESSAGES,
      undefined,
      undefined,
    );
    const full = visibleMessages(after, MESSAGES, undefined, undefined);
    // Needed beside the comparison below: a withOlderPage that gave null each time would fall back
    // to `full` and compare it with itself.
    expect(incremental !== null).toBe(alone);
    // Where the page cannot be worked out alone the list sorts all of them, so the two always agree.
    expect(ids(incremental ?? full)).toEqual(ids(full));
  });

  // The ids still begin with those shown before and n3 is older than n6, but n5 is now a new
  // object stamped 1, which belongs before n3. Joining the page to the old list would keep the
  // stale n5.
  it('sorts all again when a record shown before changed', () => {
    const before = ['n6', 'n5'];
    const shown = visibleMessages(before, MESSAGES, undefined, undefined);
    const changed = { ...MESSAGES, n5: record('n5', { stimestamp: 1 }) };
    expect(
      withOlderPage({ ids: before, messages: MESSAGES, shown }, [...before, 'n3'], changed, undefined, undefined),
    ).toBeNull();
  });
});
