/*
 * Exercises channel listing as a client that synchronises would use it: a full list from timestamp
 * 0, then diffs from the timestamp of the last reply. That timestamp is both the page cursor and
 * the position for later diffs, so the order of calls matters: a position is taken first, a change
 * is made, and the next list must show that change alone. Filters decide whether joined, open or
 * restricted channels are listed, and the restriction criteria are fetched by the same kind of
 * position. The tests rest on the demo team's channels and on what Ada and Ben belong to in it.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';
import { DEMO_PRIMARY, DEMO_SECOND, channelJid, userJid } from '../../demo';
import type { TestClient } from '../../testing/client';

const fixture = useServiceFixture();
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');

async function signedIn(account = DEMO_PRIMARY, stream = 's1'): Promise<TestClient> {
  const client = await fixture.client();
  expect(await client.auth(stream, account, 'northwind')).toMatchObject({ responseType: 'success' });
  return client;
}

let ids = 0;
const nextId = () => `gl_${++ids}`;

/**
 * A list may come in several fragments, so their groups are joined in order of arrival. The final
 * reply holds no groups, only the outcome with hasMore and the timestamp to go on from.
 */
async function list(client: TestClient, stream: string, body: Record<string, unknown>) {
  const { fragments, reply } = await client.request(stream, 'groupList', { id: nextId(), ...body });
  const groups = fragments.flatMap((f) => f['groups'] as Record<string, unknown>[]);
  return { groups, reply, jids: groups.map((g) => g['groupJid']) };
}

describe('channel list diffs and criteria', () => {
  it('lists joined and open channels, then only what changed since the position, page by page', async () => {
    const ada = await signedIn(DEMO_PRIMARY, 'a');
    const whole = await list(ada, 'a', { timestamp: 0, filter: ['joined', 'open'] });
    // The comparison is strict on order and content, so it also shows that the restricted
    // nwengineering is absent.
    expect(whole.jids).toEqual(['nwgeneral', 'nwdesign', 'nwrandom'].map(channelJid));
    expect(whole.reply).toMatchObject({ responseType: 'success', hasMore: false });
    expect(whole.groups[1]).toMatchObject({
      affiliation: 'moderator',
      status: 'active',
      config: { type: 'close', restricted: false, privileges: { groupAffiliate: { affiliationChange: 'moderator' } } },
      notifyOn: 'ALL_MESSAGES',
    });

    // With three channels and a limit of 2, the first page holds two with hasMore true; asking
    // again from its timestamp gives the third with hasMore false.
    const paged = await list(ada, 'a', { timestamp: 0, limit: 2 });
    expect(paged.jids).toHaveLength(2);
    expect(paged.reply['hasMore']).toBe(true);
    const next = await list(ada, 'a', { timestamp: paged.reply['timestamp'], limit: 2 });
    expect(next.jids).toEqual([channelJid('nwrandom')]);
    expect(next.reply['hasMore']).toBe(false);

    const position = whole.reply['timestamp'];
    // The position is exclusive: a channel that changed exactly at it is not sent again, so an
    // idle client gets an empty diff.
    expect((await list(ada, 'a', { timestamp: position })).jids).toEqual([]);
    await ada.request('a', 'updateGroup', { id: nextId(), to: channelJid('nwdesign'), profile: { name: 'design-2' } });
    const diff = await list(ada, 'a', { timestamp: position });
    expect(diff.groups).toMatchObject([{ groupJid: channelJid('nwdesign'), profile: { name: 'design-2' } }]);
    // The position has to move past the change, or the next diff would repeat it.
    expect(Number(diff.reply['timestamp'])).toBeGreaterThan(Number(position));
  });

  it('keeps a closed channel one has left in the diff as "none", and closed channels of others out', async () => {
    const ada = await signedIn(DEMO_PRIMARY, 'a');
    const benClient = await signedIn(DEMO_SECOND, 'b');
    const created = await ada.request('a', 'createGroup', {
      id: nextId(),
      profile: { name: 'Secret' },
      config: { type: 'close' },
      members: [],
    });
    const secret = String(created.reply['groupJID']);
    // Ben was never in this closed channel, so even a list from 0 without a filter must not reveal
    // it.
    expect((await list(benClient, 'b', { timestamp: 0 })).jids).not.toContain(secret);
    // Taken before Ben leaves, so that his leaving is the one change after it.
    const before = (await list(benClient, 'b', { timestamp: 0 })).reply['timestamp'];
    await benClient.request('b', 'updateGroup', {
      id: nextId(),
      to: channelJid('nwdesign'),
      members: [{ jid: ben, affiliation: 'none' }],
    });
    const diff = await list(benClient, 'b', { timestamp: before });
    // Dropping the channel silently would leave a client showing it; the "none" record tells it to
    // take the channel away.
    expect(diff.groups).toMatchObject([{ groupJid: channelJid('nwdesign'), affiliation: 'none' }]);
  });

  it('lists restricted channels on their own and sends the criteria since a timestamp', async () => {
    const ada = await signedIn(DEMO_PRIMARY, 'a');
    expect((await list(ada, 'a', { timestamp: 0, filter: ['joined', 'open'] })).jids).not.toContain(
      channelJid('nwengineering'),
    );
    const restricted = await list(ada, 'a', { timestamp: 0, filter: ['restricted'] });
    expect(restricted.groups).toMatchObject([
      {
        groupJid: channelJid('nwengineering'),
        affiliation: 'none',
        config: { type: 'open', restricted: true, restrictionCriteria: ['crit-engineering'] },
      },
    ]);
    // The channel's type is 'open', yet joining is refused: the restriction outweighs the type.
    const joinRefused = await ada.request('a', 'updateGroup', {
      id: nextId(),
      to: channelJid('nwengineering'),
      members: [{ jid: userJid(DEMO_PRIMARY.guids.northwind ?? ''), affiliation: 'member' }],
    });
    expect(joinRefused.reply).toMatchObject({ error: 'UnAuthorizedException' });

    const criteria = await ada.request('a', 'getCriteriaV2', { id: nextId(), timestamp: 0 });
    // The id is the one that nwengineering names in its restrictionCriteria, which is how a client
    // pairs the two.
    expect(criteria.fragments[0]?.['criteria']).toEqual([
      { id: 'crit-engineering', name: 'Engineering', constraints: [{ department: ['Engineering'] }] },
    ]);
    // With nothing new there are no fragments at all, and the timestamp comes back unchanged, so
    // the client can store it either way.
    const again = await ada.request('a', 'getCriteriaV2', { id: nextId(), timestamp: criteria.reply['timestamp'] });
    expect(again.fragments).toEqual([]);
    expect(again.reply['timestamp']).toBe(criteria.reply['timestamp']);

    const privilege = await ada.request('a', 'getCreateGroupPrivilege', { id: nextId() });
    expect(privilege.reply).toMatchObject({ open: { allowedTo: 'ALL_USERS' }, close: { allowedTo: 'ALL_USERS' } });
  });
});
