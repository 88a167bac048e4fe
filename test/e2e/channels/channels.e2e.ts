// Channels between two clients on the local service: Ada in the desktop client, Ben on a socket of his own. Ada
// creates a channel and invites Ben, who sees it in his list, writes in it, is made admin and leaves; a deleted
// channel leaves both; and the service refuses a client that is not a member, which the client shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PRIMARY } from '../support/service';
import { hostOnService } from '../support/host_on_service';
import { DEMO_SECOND, userJid } from '../../../platform/service/demo';
import { TestClient } from '../../../platform/service/testing/client';

/**
 * ADA stays a bare guid because the contact store lookups take it as the owner, while BEN is a
 * full jid, the form that member entries and message senders use here.
 */
const ADA = DEMO_PRIMARY.guids.northwind ?? '';
const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const NORTHWIND = `session_${ADA}@vantrel.local`;
/**
 * This is source text and not a session: each evaluation that embeds it looks the session up again
 * inside the page. JSON.stringify turns the id into a quoted literal, so the text reads
 * getSessionById("session_...").
 */
const SESSION = `$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(NORTHWIND)})`;

/** Ada's channels as her contact store holds them. */
const CHANNELS = `$_.getContactStore().getContactsBy('isGroup', true, ${JSON.stringify(ADA)})
  .map((g) => ({ jid: g.jid, name: g.name, affiliation: g.affiliation, memberCount: g.memberCount, deleted: Boolean(g.isDeleted) }))`;

/**
 * The fields must be kept in step with the object built in CHANNELS by hand, since the result of
 * the evaluation is only cast to this type and nothing checks it.
 */
interface ChannelView {
  jid: string;
  name: string;
  affiliation: string;
  memberCount: number;
  /**
   * A deleted channel is expected to stay in the store with this flag set, so the tests wait for
   * true and not for the entry to vanish.
   */
  deleted: boolean;
}

describe('channels between two clients', () => {
  const setup = hostOnService('channels');
  let ben: TestClient;
  // Gives each of Ben's requests its own id: the first is sent as b1, the next as b2.
  let ids = 0;
  // Set by the creation test and read by the two tests after it, so these must run in order and
  // cannot run alone.
  let channel = '';

  const channels = async (): Promise<ChannelView[]> => (await setup.desktop.page.evaluate(CHANNELS)) as ChannelView[];
  const adaChannel = async (): Promise<ChannelView | undefined> => (await channels()).find((c) => c.jid === channel);
  // The body is spread after the id, so an id given in the body would replace the numbered one.
  const benAsks = (method: string, body: Record<string, unknown>) =>
    ben.request('b', method, { id: `b${++ids}`, ...body });

  beforeAll(async () => {
    ben = await TestClient.open(setup.service.url);
    expect(await ben.auth('b', DEMO_SECOND, 'northwind')).toMatchObject({ responseType: 'success' });
  }, 60_000);

  afterAll(async () => {
    // Ben is still undefined if the setup failed before his socket opened, hence the optional
    // call.
    await ben?.close();
  });

  it("syncs the team's channels into the client's contact store", async () => {
    // The session may not be registered yet; the optional call then yields undefined and the poll
    // goes on until the state is ACTIVE.
    await expect
      .poll(async () => setup.desktop.page.evaluate(`${SESSION}?.getState()`), { timeout: 20_000 })
      .toBe('ACTIVE');
    // Sorting makes the check independent of the store's order, while the exact match fails on a
    // missing or an extra channel. The tests that create channels therefore come later.
    await expect
      .poll(async () => (await channels()).map((c) => c.name).sort(), { timeout: 20_000 })
      .toEqual(['design', 'general', 'random']);
    await expect
      .poll(
        async () =>
          setup.desktop.page.evaluate(
            `Boolean($_.getContactStore().getContactByJID(${JSON.stringify(BEN)}, ${JSON.stringify(ADA)}))`,
          ),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
  });

  it('creates a channel that invites Ben, who sees it in his list and writes in it', async () => {
    // The page's promise is awaited by the evaluation, and the conversation is cut down to its jid
    // there, so that only a string has to cross to the test.
    const created = (await setup.desktop.page.evaluate(`${SESSION}._groupsController
      .createGroupAndInviteMembers('Launch', [{ jid: ${JSON.stringify(BEN)} }], 'the launch', 'close', '')
      .then((conversation) => conversation.bareJid)`)) as string;
    channel = created;
    expect(channel).toMatch(/@groups\.vantrel\.local$/);
    // Read once without polling, so the store must hold the channel by the time the creation
    // resolves. The count of 2 is Ada and Ben.
    expect(await adaChannel()).toMatchObject({ name: 'Launch', affiliation: 'moderator', memberCount: 2 });

    expect(await ben.nextBody('b', (b) => b.type === 'GROUP_UPDATE_NOTIFICATION' && b.from === channel)).toMatchObject({
      actor: userJid(ADA),
    });
    const list = await benAsks('groupList', { timestamp: 0, filter: ['joined'] });
    // The list can arrive in several fragments, each with its own groups array, so they are joined
    // before the search.
    const listed = list.fragments.flatMap((f) => f['groups'] as { groupJid: string; affiliation: string }[]);
    expect(listed.find((g) => g.groupJid === channel)).toMatchObject({ affiliation: 'member' });

    // Nothing is awaited here; the id ben-1 is what picks the reflected message out of the bodies
    // Ben receives next.
    ben.message('b', 'groupMessage', { to: channel, from: BEN, id: 'ben-1', text: 'Hello launch' });
    expect(await ben.nextBody('b', (b) => b.id === 'ben-1' && b.type === 'GROUPCHAT')).toMatchObject({
      reflected: true,
    });
    await expect
      .poll(async () =>
        setup.desktop.page.evaluate(
          `${SESSION}._groupsController.getGroupConversation(${JSON.stringify(channel)}) !== undefined`,
        ),
      )
      .toBe(true);
  });

  it('makes Ben an admin of the channel, then sees him leave', async () => {
    await setup.desktop.page.evaluate(
      `$_.getGroupInfoManager().updateMembersAffiliation({ jid: ${JSON.stringify(channel)}, ownerGuid: ${JSON.stringify(ADA)} }, [${JSON.stringify(BEN)}], 'moderator')`,
    );
    // Ben also gets update notices for other changes, such as his invitation, so the new
    // affiliation is part of the condition and not just the type.
    const promoted = await ben.nextBody(
      'b',
      (b) =>
        b.type === 'GROUP_UPDATE_NOTIFICATION' && JSON.stringify(b['members']).includes('"newAffiliation":"moderator"'),
    );
    // An array in toMatchObject must have the same length, so this also proves that Ben is the
    // only member changed.
    expect(promoted).toMatchObject({ members: [{ jid: BEN, oldAffiliation: 'member', newAffiliation: 'moderator' }] });

    // Leaving is an ordinary group update in which Ben sets his own affiliation to none.
    expect(
      (await benAsks('updateGroup', { to: channel, members: [{ jid: BEN, affiliation: 'none' }] })).reply,
    ).toMatchObject({
      responseType: 'success',
    });
    // Ben's reply says nothing about when Ada's client hears of it, so her count is polled until
    // it falls from 2 to 1.
    await expect.poll(async () => (await adaChannel())?.memberCount, { timeout: 10_000 }).toBe(1);
  });

  it('refuses Ben once he is no longer a member, and Ada when she asks for a private channel of others', async () => {
    ben.message('b', 'groupMessage', { to: channel, from: BEN, id: 'ben-2', text: 'still here?' });
    // Matched by id alone, because the refusal is an error body and need not have the type of a
    // channel message.
    expect(await ben.nextBody('b', (b) => b.id === 'ben-2')).toMatchObject({ error: { code: 'forbidden' } });

    const secret = await benAsks('createGroup', {
      profile: { name: 'Ben only' },
      config: { type: 'close' },
      members: [],
    });
    // The creation reply spells this key groupJID, while entries of the channel list spell it
    // groupJid.
    const secretJid = String(secret.reply['groupJID']);
    // The refusal comes back as a resolved value and not as a rejection, so its fields can be
    // compared below.
    const refused = (await setup.desktop.page.evaluate(
      `${SESSION}.dispatchORequest({ flowId: crypto.randomUUID(), method: 'memberList', body: { id: 'ada-x', to: ${JSON.stringify(secretJid)} } }, 'ada-x')`,
    )) as Record<string, unknown>;
    expect(refused).toMatchObject({ responseType: 'failure', error: 'UnAuthorizedException', errorCode: 403 });

    // The client drops what it would hold of a channel it may not read.
    await setup.desktop.page.evaluate(
      `(${SESSION}.createGroup({ jid: ${JSON.stringify(secretJid)}, name: 'Ben only', affiliation: 'member', discoInfo: 1 }),
        $_.getGroupInfoManager().fetchGroupInfo({ jid: ${JSON.stringify(secretJid)}, ownerGuid: ${JSON.stringify(ADA)} }))`,
    );
    // A missing entry gives undefined and keeps the poll waiting; only an entry marked as deleted
    // ends it.
    await expect
      .poll(async () => (await channels()).find((c) => c.jid === secretJid)?.deleted, { timeout: 10_000 })
      .toBe(true);
  });

  it('removes a deleted channel from both clients', async () => {
    // A fresh channel is needed, since Ben has already left the shared one and would not be told
    // of its deletion as a member.
    const made = (await setup.desktop.page.evaluate(`${SESSION}._groupsController
      .createGroupAndInviteMembers('Short lived', [{ jid: ${JSON.stringify(BEN)} }], '', 'close', '')
      .then((conversation) => conversation.bareJid)`)) as string;
    await ben.nextBody('b', (b) => b.type === 'GROUP_UPDATE_NOTIFICATION' && b.from === made);
    const deleted = (await setup.desktop.page.evaluate(
      `${SESSION}.dispatchORequest({ flowId: crypto.randomUUID(), method: 'deleteGroup', body: { id: 'ada-del', to: ${JSON.stringify(made)} } }, 'ada-del')`,
    )) as Record<string, unknown>;
    expect(deleted).toMatchObject({ responseType: 'success' });
    // The isDeleted condition tells this notice from the one about the channel's creation, which
    // has the same type and sender.
    expect(await ben.nextBody('b', (b) => b['isDeleted'] === true && b.from === made)).toMatchObject({
      type: 'GROUP_UPDATE_NOTIFICATION',
    });
    await expect
      .poll(async () => (await channels()).find((c) => c.jid === made)?.deleted, { timeout: 10_000 })
      .toBe(true);
    expect(
      await setup.desktop.page.evaluate(
        `${SESSION}._groupsController.getGroupConversation(${JSON.stringify(made)}) === undefined`,
      ),
    ).toBe(true);
    // The joined filter still returns the deleted channel, as a record whose status tells Ben that
    // it is gone.
    const list = await benAsks('groupList', { timestamp: 0, filter: ['joined'] });
    const record = list.fragments
      .flatMap((f) => f['groups'] as { groupJid: string; status: string }[])
      .find((g) => g.groupJid === made);
    expect(record).toMatchObject({ status: 'deleted' });
  });
});
