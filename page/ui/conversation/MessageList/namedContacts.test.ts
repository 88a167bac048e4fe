/*
 * Checks that working out the named contacts from a page added in front gives the same list, in
 * the same order, as reading all the messages again. Each case builds the earlier result with
 * namedContacts, passes it to namedWithOlder with the new messages, and compares that with a full
 * pass.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../core/records';
import { namedContacts, namedWithOlder } from './namedContacts';

/**
 * Leaves members out altogether when there are none, as in a message that is no channel update.
 */
const said = (id: string, sender: string, members: string[] = []): MessageRecord => ({
  message_cache_id: id,
  ownerGuid: 'me',
  sender: { jid: sender },
  ...(members.length > 0 ? { members: members.map((jid) => ({ jid })) } : {}),
});

const m1 = said('1', 'ana');
const m2 = said('2', 'bo', ['cy', 'ana']);
const m3 = said('3', 'bo');
const m4 = said('4', 'dee');
const m5 = said('5', 'cy');
/**
 * Its sender is a string and not a record, so it names nobody.
 */
const m6 = { message_cache_id: '6', ownerGuid: 'me', sender: 'not a record' } as MessageRecord;

describe('the contacts named after older messages come in front', () => {
  it.each<{ name: string; before: MessageRecord[]; after: MessageRecord[]; alone: boolean }>([
    { name: 'a page of new senders', before: [m4, m5], after: [m1, m2, m4, m5], alone: true },
    { name: 'a page naming senders already bound', before: [m3, m4, m5], after: [m5, m1, m3, m4, m5], alone: true },
    { name: 'a page repeating a kept message', before: [m2, m3], after: [m2, m2, m3], alone: true },
    { name: 'a page without senders', before: [m4], after: [m6, m4], alone: true },
    { name: 'the first page', before: [], after: [m1, m2], alone: true },
    { name: 'no change', before: [m1, m2], after: [m1, m2], alone: true },
    { name: 'messages added at the newest end', before: [m1], after: [m1, m4], alone: false },
    { name: 'the oldest ones dropped', before: [m1, m2, m4], after: [m2, m4], alone: false },
  ])('$name names what all the messages name, in the same order', ({ before, after, alone }) => {
    // For m5 and m1 before m3, m4, m5, the page gives cy, ana; the earlier bo, dee, cy then add
    // only bo and dee, since a Set keeps the first place of a repeat.
    const incremental = namedWithOlder({ messages: before, jids: namedContacts(before) }, after);
    const full = namedContacts(after);
    expect(incremental !== null).toBe(alone);
    expect(incremental ?? full).toEqual(full);
  });
});
