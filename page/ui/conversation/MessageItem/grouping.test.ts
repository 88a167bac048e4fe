/*
 * Checks the layout functions of the message list on small made-up records: which channel updates
 * show, where a sender line starts, how days are split and where the first unread message falls.
 * The builders at the top give every record a rising id and rising times, and the cases override
 * only the fields they are about. The last group compares `groupOlderByDay` with a full
 * `groupByDay` of the same list, so the full grouping serves as the measure for the shortcut.
 */
import { describe, expect, it } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { MessageRecord, ReceiptObject } from '../../core/records';
import {
  groupByDay,
  groupOlderByDay,
  hasSameSender,
  isGroupUpdateVisible,
  NO_UNREAD_MARKER,
  rememberFirstUnread,
  senderRuns,
  withVisibleMembers,
} from './grouping';

// The addresses below spell out the same domain, and the receipts are keyed by `ME`, so change
// them together.
setChatDomain('chat.test');
const OWNER = 'me';
const ME = `${OWNER}@chat.test`;
const PEER = 'ana@chat.test';
const CHANNEL = 'team@groups.chat.test';
/**
 * Local midnight of 10 June (months count from 0), because `groupByDay` splits by local days.
 */
const DAY = new Date(2026, 5, 10).getTime();
const HOUR = 3_600_000;

/**
 * Not reset between tests, so no two records share a cache id.
 */
let nextId = 0;
/**
 * `stimestamp` and `sentTime` are set apart on purpose: the receipts here are built from the
 * first, while days are split by the second. A case can thus move a message to another day without
 * changing whether it is read. `fields` is spread last and wins over every default.
 */
function message(fields: Partial<MessageRecord> & Record<string, unknown> = {}): MessageRecord {
  nextId += 1;
  return {
    message_cache_id: String(nextId),
    ownerGuid: OWNER,
    sid: `${DAY + nextId}-abc-defg`,
    stimestamp: DAY + nextId,
    sentTime: DAY + 9 * HOUR + nextId,
    isVisibleMessage: true,
    sender: { jid: PEER },
    peer: { jid: PEER },
    ...fields,
  };
}

/**
 * There is no `actor` by default, so a leave counts as leaving the team only where a case sets the
 * actor to the channel's own jid.
 */
const update = (members: { jid: string; oldAffiliation: string; newAffiliation: string }[], extra = {}) =>
  message({
    isGroupUpdateMessage: true,
    isInfoMessage: true,
    isVisibleMessage: true,
    members,
    peer: { jid: CHANNEL },
    ...extra,
  });
/**
 * `grouping.ts` looks at the old affiliation alone for a join and at the new one alone for a
 * leave, so each of these two members counts as exactly one kind of change.
 */
const joined = (jid: string) => ({ jid, oldAffiliation: 'none', newAffiliation: 'member' });
const left = (jid: string) => ({ jid, oldAffiliation: 'member', newAffiliation: 'none' });
/**
 * The threshold itself is still exempt: with 50 the hidden kinds take effect from 51 members on.
 */
const preferences = (hidden: string[], enabledAfterMemberCount = 50) => ({
  affiliationChangeVisibility: { hidden, enabledAfterMemberCount },
});
const channel = (memberCount: number) => ({ jid: CHANNEL, type: 'group', memberCount });

describe('channel-update visibility', () => {
  it.each([
    [
      '50 members, at the threshold: every change shows',
      preferences(['JOIN', 'LEAVE']),
      50,
      update([joined('a')]),
      true,
    ],
    ['51 members, joins hidden: a join is dropped', preferences(['JOIN']), 51, update([joined('a')]), false],
    ['51 members, joins hidden: a leave still shows', preferences(['JOIN']), 51, update([left('a')]), true],
    ['nothing hidden', preferences([]), 500, update([joined('a')]), true],
    ['everything hidden', preferences(['ANY']), 500, update([left('a')]), false],
    [
      'leaving the team hidden: the channel itself removed them',
      preferences(['LEAVE_TEAM']),
      500,
      update([left('a')], { actor: CHANNEL }),
      false,
    ],
    [
      'leaving the team hidden: a member who left on their own shows',
      preferences(['LEAVE_TEAM']),
      500,
      update([left('a')], { actor: 'a' }),
      true,
    ],
    [
      'a rename with joins is its own flag unless config changes are checked',
      preferences(['JOIN']),
      51,
      update([joined('a')], { config: { name: 'x' } }),
      true,
    ],
    ['no preferences: the message decides', undefined, 51, update([joined('a')], { isVisibleMessage: false }), false],
  ])('%s', (_case, prefs, members, record, visible) => {
    // `checkConfigChanges` is left at false, so an update with a `config` answers its own
    // `isVisibleMessage` before the hidden kinds are looked at.
    expect(isGroupUpdateVisible(record, prefs, channel(members))).toBe(visible);
  });

  // The same record gives two answers: as a rename it shows, but with config changes checked its
  // hidden join counts. `withVisibleMembers` relies on the second answer to know that members must
  // be taken out. The original must keep both members, since only the copy is cut down.
  it('keeps a rename that also adds people, with the hidden joiners taken out of its copy', () => {
    const rename = update([joined('a'), left('b')], { config: { name: 'renamed' } });
    const prefs = preferences(['JOIN']);
    expect(isGroupUpdateVisible(rename, prefs, channel(51))).toBe(true);
    expect(isGroupUpdateVisible(rename, prefs, channel(51), true)).toBe(false);
    expect(withVisibleMembers(rename, prefs, channel(51)).members).toEqual([left('b')]);
    expect(rename.members).toHaveLength(2);
    expect(withVisibleMembers(rename, preferences(['ANY']), channel(51)).members).toEqual([]);
  });
});

describe('sender runs', () => {
  const ana = (fields = {}) => message({ sender: { jid: PEER }, ...fields });
  const me = (fields = {}) => message({ sender: { jid: ME }, sentByOwner: true, ...fields });
  // Shortens each entry for comparison: a gathered group becomes 'info' with its number of
  // messages, a message becomes its `startsRun` flag.
  const starts = (messages: MessageRecord[]) =>
    senderRuns(messages).map((entry) => (entry.kind === 'info' ? `info${entry.messages.length}` : entry.startsRun));

  it.each([
    [
      'one sender hours apart on one day shares one line',
      () => [ana(), ana({ sentTime: DAY + 20 * HOUR })],
      [true, false],
    ],
    ['another sender starts a run', () => [ana(), me(), me()], [true, true, false]],
    [
      'a message only the user sees always has its own line',
      () => [ana(), ana({ visibleTo: ME }), ana()],
      [true, true, true],
    ],
    [
      'an info message breaks the run and is gathered',
      () => [ana(), update([joined('x')]), update([left('y')]), ana()],
      [true, 'info2', true],
    ],
    [
      'an app identity compares as a whole',
      () => [
        ana({ sentAsApp: { name: 'Bot', profileImage: 'i.png' } }),
        ana({ sentAsApp: { name: 'Bot', profileImage: 'i.png' } }),
        ana({ sentAsApp: { name: 'Other', profileImage: 'i.png' } }),
        ana(),
      ],
      [true, false, true, true],
    ],
    ['info messages at the end of a day are emitted too', () => [ana(), update([joined('x')])], [true, 'info1']],
  ])('%s', (_case, build, expected) => {
    // In the app case the last message starts a run although its jid is the same: once either
    // neighbour has an app identity, only the identities are compared, and here one of them is
    // undefined.
    expect(starts(build())).toEqual(expected);
  });

  // The first info group is flushed when Ana's message arrives, before her sender line is noted;
  // the second is flushed after the loop, when a line has been shown. The false in the middle is
  // the message entry itself.
  it('flags an info group first in its day only before any sender line', () => {
    const entries = senderRuns([update([joined('x')]), ana(), update([joined('y')])]);
    expect(entries.map((entry) => entry.kind === 'info' && entry.firstInDate)).toEqual([true, false, false]);
  });

  // The first message of a day has no previous one, and this answer is what makes it start a run.
  it('needs both messages', () => {
    expect(hasSameSender(undefined, ana())).toBe(false);
  });
});

describe('day groups and the first unread message', () => {
  // A one-to-one receipt holding the given time for the owner. As the cases below show, a message
  // stamped exactly at that time counts as read and the next one, 1 ms later, does not.
  const readUpTo = (time: number): ReceiptObject => ({ isGroup: false, [ME]: { lr: time, ld: time } });

  // a and b lie on the first day, c and d on the second. The receipt reaches c, so d is the first
  // unread and opens a third group, although its day is the same as c's.
  it('splits days and opens a group at the first unread message', () => {
    const a = message({ sentTime: DAY + HOUR });
    const b = message({ sentTime: DAY + 2 * HOUR });
    const c = message({ sentTime: DAY + 26 * HOUR });
    const d = message({ sentTime: DAY + 27 * HOUR });
    const receipt = readUpTo(Number(c.stimestamp));
    const first = rememberFirstUnread([a, b, c, d], receipt, null, true);
    expect(first).toBe(d.message_cache_id);
    const groups = groupByDay([a, b, c, d], first);
    expect(groups.map((group) => [group.messages.length, group.isFirstUnreadGroup])).toEqual([
      [2, false],
      [1, false],
      [1, true],
    ]);
    expect(groups[1]?.day).toBe(groups[2]?.day);
  });

  // The clock changes matter only in a time zone that has them on these dates. On the 23-hour day,
  // a next midnight reckoned as start plus 24 hours would be 01:00 and pull the message of 00:01
  // into the day before. The case going back checks that the remembered day is also left towards
  // earlier times.
  it.each([
    ['the last moment of a day and the first of the next', [DAY - 1, DAY, DAY + 24 * HOUR - 1, DAY + 24 * HOUR]],
    [
      'a day of 23 hours (spring clock change)',
      [
        new Date(2026, 2, 29, 0, 30).getTime(),
        new Date(2026, 2, 29, 23, 59).getTime(),
        new Date(2026, 2, 30, 0, 1).getTime(),
      ],
    ],
    [
      'a day of 25 hours (autumn clock change)',
      [
        new Date(2026, 9, 25, 0, 30).getTime(),
        new Date(2026, 9, 25, 23, 59).getTime(),
        new Date(2026, 9, 26, 0, 1).getTime(),
      ],
    ],
    ['a time going back to an earlier day', [DAY + 30 * HOUR, DAY + HOUR, DAY + 2 * HOUR, DAY + 50 * HOUR]],
  ])('puts every message in the group of its own local day: %s', (_case, times) => {
    const messages = times.map((sentTime) => message({ sentTime }));
    const groups = groupByDay(messages, null);
    // Finds midnight in its own way, independent of the day range `groupByDay` carries from
    // message to message.
    const startOf = (time: number) => new Date(time).setHours(0, 0, 0, 0);
    for (const group of groups)
      for (const entry of group.messages) expect(group.day).toBe(startOf(Number(entry.sentTime)));
    // Holds because no first unread id is given; with one, two neighbouring groups may share a
    // day.
    for (let index = 1; index < groups.length; index++) expect(groups[index]?.day).not.toBe(groups[index - 1]?.day);
    expect(groups.flatMap((group) => group.messages)).toEqual(messages);
  });

  // The marker needs a read message followed by an unread one. When the first loaded message is
  // already unread, that place is not in the list.
  it('draws no marker when every loaded message is unread from the first one', () => {
    const list = [message(), message(), message()];
    expect(rememberFirstUnread(list, readUpTo(0), null, true)).toBeNull();
  });

  // The remembered '7' comes back without a look at the receipt, which alone would give null here.
  // Turning the marker off is checked even before that, and its constant is not null, so handing
  // it back in later keeps the marker away.
  it('keeps what it remembered, and keeps the marker away once it is turned off', () => {
    const list = [message(), message()];
    expect(rememberFirstUnread(list, readUpTo(0), '7', true)).toBe('7');
    expect(rememberFirstUnread(list, readUpTo(0), '7', false)).toBe(NO_UNREAD_MARKER);
  });

  // The own message and the update are newer than the receipt, yet neither counts as unread. The
  // search goes on past them and stops at the step from the update to the last message.
  it('does not take own messages or channel updates for the first unread one', () => {
    const read = message();
    const own = message({ sentByOwner: true, sender: { jid: ME } });
    const info = update([joined('x')]);
    const unread = message();
    expect(rememberFirstUnread([read, own, info, unread], readUpTo(Number(read.stimestamp)), null, true)).toBe(
      unread.message_cache_id,
    );
  });
});

describe('day groups after older messages come in front', () => {
  // By the hour from the first day's midnight: three days, the second spread over a page's join.
  const at = (hours: number) => message({ sentTime: DAY + hours * HOUR });
  // m1 and m2 fall on the first day, m3 to m6 on the second, m7 and m8 on the third. The rows
  // share these very objects.
  const [m1, m2, m3, m4, m5, m6, m7, m8] = [at(1), at(5), at(26), at(27), at(28), at(30), at(50), at(51)] as const;
  const list = [m1, m2, m3, m4, m5, m6, m7, m8];
  const id = (entry: MessageRecord | undefined) => entry?.message_cache_id ?? null;

  // `alone` tells whether the page in front can be grouped by itself; false means the function
  // must give null. With the first unread at m5, the kept groups are m4 and m5 to m6: m3 is joined
  // to m4, and the unread group stays as it was.
  it.each<{ name: string; before: MessageRecord[]; after: MessageRecord[]; unread: string | null; alone: boolean }>([
    { name: 'a page of whole older days', before: [m3, m4, m5], after: list.slice(0, 5), unread: null, alone: true },
    {
      name: 'a page ending in the day shown first',
      before: [m4, m5, m6, m7],
      after: list.slice(0, 7),
      unread: null,
      alone: true,
    },
    { name: 'the first page', before: [], after: [m1, m2], unread: null, alone: true },
    { name: 'no new messages', before: [m3, m4], after: [m3, m4], unread: null, alone: true },
    {
      name: 'the first unread starting the kept day',
      before: [m4, m5],
      after: list.slice(0, 5),
      unread: id(m4),
      alone: true,
    },
    { name: 'the first unread in the page', before: [m4, m5], after: list.slice(0, 5), unread: id(m3), alone: true },
    {
      name: 'the first unread later in the kept day',
      before: [m4, m5, m6],
      after: list.slice(0, 6),
      unread: id(m5),
      alone: true,
    },
    { name: 'a page repeating a kept message', before: [m4, m5], after: [m3, m4, m4, m5], unread: null, alone: true },
    { name: 'a page overlapping the kept ones', before: [m4, m5], after: [m3, m5], unread: null, alone: false },
    { name: 'messages added at the newest end', before: [m4, m5], after: [m4, m5, m6], unread: null, alone: false },
    { name: 'the oldest ones dropped', before: [m4, m5, m7, m8], after: [m7, m8], unread: null, alone: false },
  ])('$name groups as grouping them all does', ({ before, after, unread, alone }) => {
    // Grouped with the same first unread id that is passed on below, so a null can come only from
    // how the two lists differ.
    const kept = { messages: before, firstUnreadId: unread, groups: groupByDay(before, unread) };
    const full = groupByDay(after, unread);
    const incremental = groupOlderByDay(kept, after, unread);
    expect(incremental !== null).toBe(alone);
    // For a null the line above has already decided the case; the comparison matters where the
    // shortcut gave groups.
    expect(incremental ?? full).toEqual(full);
    // The days after the join are the ones grouped before, so their messages are not drawn again.
    if (incremental && kept.groups.length > 1) expect(incremental.at(-1)).toBe(kept.groups.at(-1));
  });

  // The list itself only grew in front, but the kept group opens at m4, while m5 now has to open
  // one.
  it('groups all again when the first unread message moved', () => {
    const kept = { messages: [m4, m5], firstUnreadId: id(m4), groups: groupByDay([m4, m5], id(m4)) };
    expect(groupOlderByDay(kept, [m3, m4, m5], id(m5))).toBeNull();
  });
});
