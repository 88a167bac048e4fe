/*
 * Covers who may do what in a channel, and how others learn of it, from creation through joining,
 * promotion and leaving to deletion. Ada acts on stream 'a' and creates the channels, which makes
 * her their moderator; Ben on stream 'b' is by turns outsider, member and moderator. Most tests
 * send a request, check its reply, and then confirm the effect from the other side, by a pushed
 * notice or a fresh groupInfo, memberList or groupList. Within a test the steps build on each
 * other, since affiliations and member counts carry over from one request to the next.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../../demo';
import type { TestClient } from '../../testing/client';

const fixture = useServiceFixture();
const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const chloe = userJid('chloenorthwind');

async function signedIn(account = DEMO_PRIMARY, stream = 's1'): Promise<TestClient> {
  const client = await fixture.client();
  expect(await client.auth(stream, account, 'northwind')).toMatchObject({ responseType: 'success' });
  return client;
}

let ids = 0;
const nextId = () => `im_${++ids}`;

/**
 * Drops any fragments and gives the closing reply alone; the member list and channel list tests
 * call client.request directly because they need the fragments. The stream must be the one the
 * client signed in on.
 */
async function reply(client: TestClient, stream: string, method: string, body: Record<string, unknown>) {
  return (await client.request(stream, method, { id: nextId(), ...body })).reply;
}

/**
 * Works for Ada on stream 'a' only, as the stream is fixed and the creator is asserted. She is not
 * to be named in members: the creator becomes moderator without it, while everyone named starts as
 * a plain member.
 */
async function createChannel(client: TestClient, type: 'open' | 'close', members: string[]): Promise<string> {
  const created = await reply(client, 'a', 'createGroup', {
    profile: { name: 'Launch', description: 'the launch' },
    config: { type },
    members: members.map((jid) => ({ jid, affiliation: 'member' })),
  });
  expect(created).toMatchObject({ type: 'result', affiliation: 'moderator', creatorJID: ada });
  return String(created['groupJID']);
}

describe('channel creation and membership', () => {
  it('creates a channel with the team members it names and tells each of them', async () => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const member = await signedIn(DEMO_SECOND, 'b');
    // No affiliation is given here, and the notice below shows that Ben then becomes a 'member'.
    // The other two jids cannot be added to this team's channel.
    const created = await reply(admin, 'a', 'createGroup', {
      profile: { name: 'Launch' },
      config: { type: 'close' },
      members: [{ jid: ben }, { jid: userJid('adaharbor') }, { jid: 'nobody@vantrel.local' }],
    });
    // Unknown jids do not undo the creation: each gets its own 404 and the whole is a
    // partialSuccess. The count of 2 is Ada and Ben.
    expect(created).toMatchObject({
      responseType: 'partialSuccess',
      memberCount: 2,
      profile: { name: 'Launch' },
      config: { type: 'close' },
      members: [
        { jid: ben, status: 200 },
        { jid: userJid('adaharbor'), status: 404 },
        { jid: 'nobody@vantrel.local', status: 404 },
      ],
    });
    const notice = await member.nextBody('b', (b) => b.type === 'GROUP_UPDATE_NOTIFICATION');
    expect(notice).toMatchObject({ from: created['groupJID'], to: ben, actor: ada, isDeleted: false });
    expect(notice['members']).toContainEqual({ jid: ben, oldAffiliation: 'none', newAffiliation: 'member' });
    // The push alone would not prove that the membership was stored, so Ben's own list is read as
    // well.
    const list = await member.request('b', 'groupList', { id: nextId(), timestamp: 0, filter: ['joined'] });
    const jids = list.fragments.flatMap((f) => (f['groups'] as { groupJid: string }[]).map((g) => g.groupJid));
    expect(jids).toContain(created['groupJID']);
  });

  it('lets only members write, and answers anybody else as unauthorized', async () => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const outsider = await signedIn(DEMO_SECOND, 'b');
    // Ben is left out on purpose, and Chloe is in, so that he can try to remove somebody who is
    // really a member.
    const channel = await createChannel(admin, 'close', [chloe]);
    for (const [method, body] of [
      ['groupInfo', { to: channel }],
      ['memberList', { to: channel }],
      ['updateGroup', { to: channel, profile: { name: 'Mine now' } }],
      ['updateGroup', { to: channel, members: [{ jid: ben, affiliation: 'member' }] }],
      ['updateGroup', { to: channel, members: [{ jid: chloe, affiliation: 'none' }] }],
      ['updateMuteStatus', { to: channel, notifyOn: 'MENTIONS' }],
      ['deleteGroup', { to: channel }],
    ] as const) {
      // The method name is passed as the assertion's message, so a failure in the loop says which
      // request it was.
      expect(await reply(outsider, 'b', method, body), method).toMatchObject({
        type: 'error',
        error: 'UnAuthorizedException',
        errorCode: 403,
      });
    }
    // A message has no reply of its own kind; its refusal comes back as a body under the id of the
    // message, with a code in words and not a number.
    outsider.message('b', 'groupMessage', { to: channel, from: ben, id: 'g1', text: 'let me in' });
    expect(await outsider.nextBody('b', (b) => b.id === 'g1')).toMatchObject({ error: { code: 'forbidden' } });
    // The refused requests must have changed nothing: the name is still Launch, and the count is
    // still Ada and Chloe.
    const info = await reply(admin, 'a', 'groupInfo', { to: channel });
    expect(info).toMatchObject({ profile: { name: 'Launch' }, memberCount: 2 });
    // A channel that does not exist answers 404, unlike the 403 for one that exists but is closed
    // to the caller.
    expect(await reply(outsider, 'b', 'groupInfo', { to: 'nwnothing@groups.vantrel.local' })).toMatchObject({
      errorCode: 404,
    });
  });

  it('lets only moderators change affiliations, members add and leave, and anybody join an open channel', async () => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const member = await signedIn(DEMO_SECOND, 'b');
    const closed = await createChannel(admin, 'close', [chloe]);
    // Adding oneself is the same request as adding another, so a closed channel must refuse it
    // from an outsider.
    expect(
      await reply(member, 'b', 'updateGroup', { to: closed, members: [{ jid: ben, affiliation: 'member' }] }),
    ).toMatchObject({ errorCode: 403 });

    const open = await createChannel(admin, 'open', [chloe]);
    // The very request refused for the closed channel succeeds here, which leaves the channel's
    // type as the deciding difference.
    expect(
      await reply(member, 'b', 'updateGroup', { to: open, members: [{ jid: ben, affiliation: 'member' }] }),
    ).toMatchObject({ responseType: 'success', members: [{ jid: ben, affiliation: 'member', status: 200 }] });
    // Ben is a member by now, so this refusal and the next come from his rank and not from being
    // outside.
    expect(
      await reply(member, 'b', 'updateGroup', { to: open, members: [{ jid: chloe, affiliation: 'moderator' }] }),
    ).toMatchObject({ errorCode: 403 });
    expect(
      await reply(member, 'b', 'updateGroup', { to: open, members: [{ jid: ada, affiliation: 'none' }] }),
    ).toMatchObject({ errorCode: 403 });

    // One good and one unknown jid in a single request: Ben is promoted although the stranger
    // fails.
    const promoted = await reply(admin, 'a', 'updateGroup', {
      to: open,
      members: [
        { jid: ben, affiliation: 'moderator' },
        { jid: 'stranger@vantrel.local', affiliation: 'member' },
      ],
    });
    expect(promoted).toMatchObject({
      responseType: 'partialSuccess',
      members: [{ jid: ben, affiliation: 'moderator', status: 200 }, { status: 404 }],
    });
    // Ben has had a notice of his own joining too, with newAffiliation "member"; the search for
    // "moderator" passes over it.
    const notice = await member.nextBody(
      'b',
      (b) =>
        b.type === 'GROUP_UPDATE_NOTIFICATION' && JSON.stringify(b['members']).includes('"newAffiliation":"moderator"'),
    );
    expect(notice).toMatchObject({
      from: open,
      actor: ada,
      members: [{ jid: ben, oldAffiliation: 'member', newAffiliation: 'moderator' }],
    });

    // Leaving is setting one's own affiliation to 'none', and the notice afterwards still reaches
    // the one who left.
    expect(
      await reply(member, 'b', 'updateGroup', { to: open, members: [{ jid: ben, affiliation: 'none' }] }),
    ).toMatchObject({ responseType: 'success' });
    const left = await member.nextBody(
      'b',
      (b) => b.type === 'GROUP_UPDATE_NOTIFICATION' && JSON.stringify(b['members']).includes('"newAffiliation":"none"'),
    );
    expect(left).toMatchObject({ members: [{ jid: ben, oldAffiliation: 'moderator', newAffiliation: 'none' }] });
    // Ada and Chloe, then Ben joining makes 3, and Ben leaving makes 2; the stranger was never
    // counted.
    expect(await reply(admin, 'a', 'groupInfo', { to: open })).toMatchObject({ memberCount: 2 });
  });

  it('pages the member list as diffs since a version, with those who left as "none"', async () => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const channel = await createChannel(admin, 'close', [ben, chloe]);
    // The channel has three members, Ada, Ben and Chloe, so a limit of 2 gives one full page and
    // one with a single member.
    const first = await admin.request('a', 'memberList', { id: nextId(), to: channel, groupVersion: 0, limit: 2 });
    expect(first.reply).toMatchObject({ responseType: 'success', hasMore: true });
    // The empty object accepts any second member but still requires that there be exactly two;
    // only the creator's place at the front is fixed.
    expect(first.fragments[0]).toMatchObject({ from: channel, members: [{ jid: ada, affiliation: 'moderator' }, {}] });
    // The version in the reply is the cursor, for the next page as well as for later diffs.
    const rest = await admin.request('a', 'memberList', {
      id: nextId(),
      to: channel,
      groupVersion: first.reply['groupVersion'],
      limit: 2,
    });
    expect(rest.reply).toMatchObject({ hasMore: false });
    expect(rest.fragments[0]?.['members']).toHaveLength(1);
    await reply(admin, 'a', 'updateGroup', { to: channel, members: [{ jid: chloe, affiliation: 'none' }] });
    const diff = await admin.request('a', 'memberList', {
      id: nextId(),
      to: channel,
      groupVersion: rest.reply['groupVersion'],
    });
    // Members who did not change since that version are left out, and Chloe is sent as "none" so
    // that a client knows to remove her.
    expect(diff.fragments[0]?.['members']).toEqual([{ jid: chloe, affiliation: 'none' }]);
  });

  it('keeps a member’s notification level and deletes a channel for every member at once', async () => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const member = await signedIn(DEMO_SECOND, 'b');
    const channel = await createChannel(admin, 'close', [ben]);
    expect(await reply(member, 'b', 'updateMuteStatus', { to: channel, notifyOn: 'MENTIONS' })).toMatchObject({
      responseType: 'success',
      notifyOn: 'MENTIONS',
    });
    expect(await reply(member, 'b', 'groupInfo', { to: channel })).toMatchObject({ notifyOn: 'MENTIONS' });
    // The level belongs to the member and not to the channel, so Ben's choice must leave Ada's at
    // its default.
    expect(await reply(admin, 'a', 'groupInfo', { to: channel })).toMatchObject({ notifyOn: 'ALL_MESSAGES' });

    // The refused attempt comes first, while the channel still exists; after the deletion a 403
    // would prove nothing about rank.
    expect(await reply(member, 'b', 'deleteGroup', { to: channel })).toMatchObject({ errorCode: 403 });
    expect(await reply(admin, 'a', 'deleteGroup', { to: channel })).toMatchObject({ responseType: 'success' });
    expect(await member.nextBody('b', (b) => b['isDeleted'] === true)).toMatchObject({
      type: 'GROUP_UPDATE_NOTIFICATION',
      from: channel,
    });
    // A deleted channel answers its former member with 403, not with the 404 of a channel that
    // never was.
    expect(await reply(member, 'b', 'groupInfo', { to: channel })).toMatchObject({ errorCode: 403 });
    const list = await member.request('b', 'groupList', { id: nextId(), timestamp: 0, filter: ['joined'] });
    const record = list.fragments
      .flatMap((f) => f['groups'] as { groupJid: string; status: string }[])
      .find((g) => g.groupJid === channel);
    // The record outlives the channel even in a 'joined' list from 0, so that a client which
    // missed the push still learns of the deletion.
    expect(record).toMatchObject({ status: 'deleted', affiliation: 'none' });
  });
});
