/*
 * Checks the bucketed message store first on its own, against a plain `Map` and through its
 * sharing of buckets, then through the `UPDATE_ALL_MESSAGES` action. Results matter as much by
 * identity as by content: an update that changes nothing must return the very same object, and one
 * that does must leave untouched buckets and teams shared with the state before.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../records';
import { rootReducer, type PageState } from './pageStore';
import { restrictedActions as act } from './restricted';
import { selectMessagesByOwner } from './selectors';
import {
  EMPTY_TEAM_MESSAGES,
  messageOf,
  messagesIn,
  teamMessagesOf,
  withMessageChanges,
  type TeamMessages,
} from './teamMessages';

/**
 * Each call makes a new object, so `toBe` can tell two records with the same id apart.
 */
const record = (id: string, text = `text ${id}`): MessageRecord => ({ message_cache_id: id, text });

/** A small random source, the same on every run. */
function numbers(seed: number) {
  let state = seed;
  // Gives a whole number from 0 to `below - 1`. The state carries over between calls, so adding or
  // reordering calls changes every later draw.
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % below;
  };
}

describe('a team’s messages', () => {
  it('answers every lookup as a plain map would over a long run of puts, replacements and removals', () => {
    const next = numbers(7);
    // Counted ids on both sides of bucket edges, far apart ones, and ids that are not counts at all.
    const ids = [
      ...Array.from({ length: 300 }, (_, index) => String(index)),
      '63',
      '64',
      '65',
      '127',
      '128',
      '1000000',
      '999999999999999',
      '1234567890123456789',
      '',
      'm1',
      'abc',
      '12a',
      '-5',
      '0x10',
    ];
    const model = new Map<string, MessageRecord>();
    let team: TeamMessages = EMPTY_TEAM_MESSAGES;
    for (let step = 0; step < 400; step++) {
      // Between 0 and 29 puts, with repeats possible. The step in the text makes a later record
      // for an id differ from an earlier one.
      const added = Array.from({ length: next(30) }, () => record(ids[next(ids.length)] ?? '', `v${step}`));
      const removed = Array.from({ length: next(20) }, () => ids[next(ids.length)] ?? '');
      team = withMessageChanges(team, added, removed);
      // Puts come before removals, the order `withMessageChanges` uses; an id drawn for both must
      // end up absent in the model as well.
      for (const message of added) model.set(message.message_cache_id, message);
      for (const id of removed) model.delete(id);
    }
    // Odd ids are the point here: `''` and `'0x10'` convert to 0 and 16 and so share bucket 0 with
    // counted ids, yet must still be found under their own text.
    for (const id of ids) expect(messageOf(team, id)).toBe(model.get(id));
    // The length is compared first because a set would hide a message listed twice.
    expect(messagesIn(team).length).toBe(model.size);
    expect(new Set(messagesIn(team))).toEqual(new Set(model.values()));
  });

  it('finds a message by a numeric id as by its text', () => {
    const team = teamMessagesOf([record('4711')]);
    // Both forms give bucket 146, from 4711 / 64 rounded down to 73 and doubled, and a numeric key
    // reads the same property as its text.
    expect(messageOf(team, 4711)).toBe(messageOf(team, '4711'));
    expect(messageOf(team, 4711)?.text).toBe('text 4711');
    expect(messageOf(undefined, '4711')).toBeUndefined();
  });

  it('copies only the bucket a new message falls in: the rest is shared, and the team before is unchanged', () => {
    const before = teamMessagesOf(Array.from({ length: 3_000 }, (_, index) => record(String(index + 1))));
    const frozenView = messagesIn(before).length;
    const after = withMessageChanges(before, [record('3001')], []);
    expect(after).not.toBe(before);
    // Id 3001 falls in bucket 92, which spans 2944 to 3007 and already holds messages, so exactly
    // one existing bucket is replaced and no new one appears.
    const changed = Object.keys(after.buckets)
      .map(Number)
      .filter((key) => after.buckets[key] !== before.buckets[key]);
    expect(changed).toHaveLength(1);
    expect(messageOf(after, '3001')?.text).toBe('text 3001');
    expect(messageOf(before, '3001')).toBeUndefined();
    expect(messagesIn(before)).toHaveLength(frozenView);
  });

  it.each([
    ['nothing put in and nothing taken out', [], []],
    ['the very record it holds put in again', 'same', []],
    ['an id it does not hold taken out', [], ['404', 'nope']],
  ] as const)('keeps the same team for an update that changes nothing: %s', (_case, added, removed) => {
    // The record is made inside the test, so the table can only name it with the marker `'same'`,
    // swapped for `held` below.
    const held = record('7');
    const team = teamMessagesOf([held, record('8')]);
    expect(withMessageChanges(team, added === 'same' ? [held] : added, removed)).toBe(team);
  });

  it('counts a new record for a held id as a change, and takes an emptied bucket out', () => {
    const team = teamMessagesOf([record('7')]);
    // Records are compared by reference, not by content, so any new object for a held id counts as
    // a change.
    const replaced = withMessageChanges(team, [record('7', 'edited')], []);
    expect(replaced).not.toBe(team);
    expect(messageOf(replaced, '7')?.text).toBe('edited');
    // Id 7 was alone in its bucket; an empty bucket left behind would show up here as a key.
    expect(withMessageChanges(replaced, [], ['7']).buckets).toEqual({});
  });
});

describe('UPDATE_ALL_MESSAGES in the store', () => {
  // Without `from` the update starts from the initial state; passing an earlier result chains
  // updates.
  const state = (messages: MessageRecord[], ownerGuid = 'g1', from?: PageState) =>
    rootReducer(from, act.update_all_messages({ ownerGuid, addedMessages: messages, removedIds: [] }));

  it('leaves the other teams, and the whole state, as they were when nothing changes', () => {
    const first = state([record('1')], 'g2', state([record('1'), record('2')]));
    const g1 = selectMessagesByOwner('g1')(first);
    const next = state([record('9')], 'g2', first);
    expect(selectMessagesByOwner('g1')(next)).toBe(g1);
    expect(messageOf(selectMessagesByOwner('g2')(next), '9')?.text).toBe('text 9');
    // Team `g1` does not hold `x`, so not just the team but the root state itself must come back
    // as the same object.
    const unchanged = rootReducer(
      next,
      act.update_all_messages({ ownerGuid: 'g1', addedMessages: [], removedIds: ['x'] }),
    );
    expect(unchanged).toBe(next);
  });

  it('gives a team seen for the first time its entry even when the update brings nothing', () => {
    const next = rootReducer(
      undefined,
      act.update_all_messages({ ownerGuid: 'g3', addedMessages: [], removedIds: [] }),
    );
    // The entry must exist and be the shared empty team; a missing key would fail here even though
    // it also means no messages.
    expect(next.restricted.message.all_messages.g3).toBe(EMPTY_TEAM_MESSAGES);
  });
});
