/*
 * Checks that a channel change reaches members live and is kept in history as one and the same
 * event. Each test signs clients in on named streams, creates a closed channel and changes it with
 * gateway requests, then sets the pushed notice beside what an HTTP fetch of the channel's history
 * returns. The notice's uid is the link between the two: entries are looked up by it, and time and
 * version are compared from there. The history fetch carries its own token and guid, so it can be
 * made as either account, whatever streams are open.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../../demo';
import type { TestClient } from '../../testing/client';

const fixture = useServiceFixture();
const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const chloe = userJid('chloenorthwind');

/**
 * One counter serves the whole file, so request ids run ev_1, ev_2 and so on and do not repeat
 * from one test to the next.
 */
let ids = 0;
const nextId = () => `ev_${++ids}`;

async function signedIn(account: typeof DEMO_PRIMARY, stream: string): Promise<TestClient> {
  const client = await fixture.client();
  expect(await client.auth(stream, account, 'northwind')).toMatchObject({ responseType: 'success' });
  return client;
}

/**
 * Hands back the raw response, unchecked, so that a caller can assert a refusal as well as read a
 * page.
 */
function historyPage(channel: string, account = DEMO_PRIMARY): Promise<Response> {
  const guid = account.guids.northwind ?? '';
  return fetch(`${fixture.service().url}/fendrow/v5.0/fetchRequest?token=${account.token}&guid=${guid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ peer: channel }),
  });
}

/**
 * Reads as the primary account, which has to be a member still. The answer is an array whose first
 * element is the page; without one the result is an empty list, so a lookup in it fails as an
 * assertion and not as a thrown error.
 */
async function history(channel: string): Promise<Record<string, unknown>[]> {
  const answer = await historyPage(channel);
  expect(answer.status).toBe(200);
  const [page] = (await answer.json()) as { vantrelMessages: Record<string, unknown>[] }[];
  return page?.vantrelMessages ?? [];
}

/**
 * The request goes out on stream 'a', so the client passed in must have signed in under that name.
 */
async function channelWithBen(admin: TestClient): Promise<string> {
  const created = await admin.request('a', 'createGroup', {
    id: nextId(),
    profile: { name: 'Launch', description: 'the launch' },
    config: { type: 'close' },
    members: [{ jid: ben, affiliation: 'member' }],
  });
  return String(created.reply['groupJID']);
}

describe('channel events', () => {
  it.each([
    ['a rename', { profile: { name: 'Liftoff' } }, { profile: { name: 'Liftoff' } }],
    ['a new purpose', { profile: { description: 'go' } }, { profile: { description: 'go' } }],
    [
      'a member added',
      { members: [{ jid: chloe, affiliation: 'member' }] },
      { members: [{ jid: chloe, oldAffiliation: 'none', newAffiliation: 'member' }] },
    ],
    [
      'a member made admin',
      { members: [{ jid: ben, affiliation: 'moderator' }] },
      { members: [{ jid: ben, oldAffiliation: 'member', newAffiliation: 'moderator' }] },
    ],
  ])('pushes %s with the server id and time under which history keeps it', async (_name, change, expected) => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const member = await signedIn(DEMO_SECOND, 'b');
    const channel = await channelWithBen(admin);
    // Waiting for the creation notice makes sure Ben has been told of the channel before the
    // change under test is sent.
    await member.nextBody('b', (b) => b.type === 'GROUP_UPDATE_NOTIFICATION' && b['from'] === channel);

    await admin.request('a', 'updateGroup', { id: nextId(), to: channel, ...change });
    // Slicing off the outer braces turns {"profile":{"name":"Liftoff"}} into
    // "profile":{"name":"Liftoff"}, which can be found inside a larger body. The match therefore
    // depends on key order, and on the notice's profile holding the changed key alone.
    const notice = await member.nextBody(
      'b',
      (b) =>
        b.type === 'GROUP_UPDATE_NOTIFICATION' && JSON.stringify(b).includes(JSON.stringify(expected).slice(1, -1)),
    );
    expect(notice).toMatchObject({ from: channel, to: ben, actor: ada, ...expected });
    expect(notice['uid']).toMatch(/^\d+-/);
    expect(typeof notice['timestampInMillis']).toBe('number');

    // If history kept the event under another uid, find gives undefined and the match below fails.
    const kept = (await history(channel)).find((entry) => entry['uid'] === notice['uid']);
    expect(kept).toMatchObject({
      from: channel,
      text: '',
      actor: ada,
      groupVersion: notice['groupVersion'],
      timestampInMillis: notice['timestampInMillis'],
      ...expected,
    });
  });

  // The second value is both the stream name and the choice of who acts: 'a' is Ada removing Ben,
  // 'b' is Ben removing himself.
  it.each([
    ['removed by an admin', 'a' as const],
    ['who leaves', 'b' as const],
  ])('gives a member %s the line with its place in history, and then no history of it', async (_name, by) => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const member = await signedIn(DEMO_SECOND, 'b');
    const channel = await channelWithBen(admin);
    await member.nextBody('b', (b) => b.type === 'GROUP_UPDATE_NOTIFICATION' && b['from'] === channel);
    // Ben can read the history while he is a member, which ties the 403 at the end to his going.
    expect((await historyPage(channel, DEMO_SECOND)).status).toBe(200);

    const out = { members: [{ jid: ben, affiliation: 'none' }] };
    await (by === 'a' ? admin : member).request(by, 'updateGroup', { id: nextId(), to: channel, ...out });
    const gone = { jid: ben, oldAffiliation: 'member', newAffiliation: 'none' };
    const [theirs, admins] = await Promise.all([
      member.nextBody(
        'b',
        (b) => b.type === 'GROUP_UPDATE_NOTIFICATION' && JSON.stringify(b).includes(JSON.stringify(gone)),
      ),
      admin.nextBody(
        'a',
        (b) => b.type === 'GROUP_UPDATE_NOTIFICATION' && JSON.stringify(b).includes(JSON.stringify(gone)),
      ),
    ]);
    expect(theirs).toMatchObject({ from: channel, to: ben, members: [gone] });
    expect(theirs['uid']).toMatch(/^\d+-/);
    // Both recipients must hold the same uid and time, since one stored event stands behind the
    // two notices.
    expect([theirs['uid'], theirs['timestampInMillis']]).toEqual([admins['uid'], admins['timestampInMillis']]);
    expect((await history(channel)).some((entry) => entry['uid'] === theirs['uid'])).toBe(true);
    // Their login is still good: the channel is refused as not theirs, not as a bad login.
    const refused = await historyPage(channel, DEMO_SECOND);
    expect([refused.status, ((await refused.json()) as { status_code?: unknown }).status_code]).toEqual([403, 403]);
  });

  it('keeps the creation in history, and nothing for a deleted channel', async () => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const channel = await channelWithBen(admin);
    const before = await history(channel);
    // Creation with a member is a single entry that lists the members, not one entry for each.
    expect(before).toHaveLength(1);
    expect(before[0]?.['members']).toContainEqual({ jid: ben, oldAffiliation: 'none', newAffiliation: 'member' });

    await admin.request('a', 'deleteGroup', { id: nextId(), to: channel });
    const deleted = await admin.nextBody('a', (b) => b['isDeleted'] === true);
    // A uid would point to a place in history, and the deletion notice has none.
    expect(deleted['uid']).toBeUndefined();
  });
});
