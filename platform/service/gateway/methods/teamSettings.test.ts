/*
 * Drives the team-setting requests through signed-in clients of a service fixture and checks both
 * the answers and the pushes to other members. The first group signs in an admin and a second
 * member side by side, so that one test sees what the caller gets, what the other client is told
 * and how the same request fails without the admin role. The second group reads settings as the
 * ordinary member.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';
import { DEMO_PRIMARY, DEMO_SECOND } from '../../demo';
import { ROLE_REFETCH } from './setMemberRole';

const fixture = useServiceFixture();

/**
 * Later message and nextBody calls must name the same stream that was authenticated here, hence
 * the explicit 'a' and 'b' when two clients are open.
 */
async function signedIn(account = DEMO_PRIMARY, stream = 's1') {
  const client = await fixture.client();
  expect(await client.auth(stream, account, 'northwind')).toMatchObject({ responseType: 'success' });
  return client;
}

const ben = DEMO_SECOND.guids.northwind ?? '';

describe('team settings an admin changes', () => {
  it("changes a member's role and tells that member's clients to read their profile again", async () => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const member = await signedIn(DEMO_SECOND, 'b');
    admin.message('a', 'setMemberRole', { id: 'im_1', guid: ben, role: 'guest' }, 'o:request');
    expect(await admin.nextBody('a', (b) => b.id === 'im_1')).toMatchObject({ type: 'result', status: 'SUCCESS' });
    expect(await member.nextBody('b', (b) => b.type === 'SERVICE_MESSAGE')).toEqual({
      type: 'SERVICE_MESSAGE',
      payloads: { [ROLE_REFETCH]: true },
    });
    // Ben asks to promote himself; the role check comes before the target is looked up, so a valid
    // guid does not help.
    member.message('b', 'setMemberRole', { id: 'im_2', guid: ben, role: 'admin' }, 'o:request');
    expect(await member.nextBody('b', (b) => b.id === 'im_2')).toMatchObject({
      type: 'error',
      error: { code: 'forbidden' },
    });
    // The caller passes the admin check here, but this guid is the one for harbor while the stream
    // is signed in to northwind, so the target is reported as not found.
    admin.message('a', 'setMemberRole', { id: 'im_3', guid: DEMO_PRIMARY.guids.harbor, role: 'guest' }, 'o:request');
    expect(await admin.nextBody('a', (b) => b.id === 'im_3')).toMatchObject({ error: { code: 'item-not-found' } });
  });

  it('replaces the custom fields with a higher version and tells the whole team', async () => {
    const admin = await signedIn(DEMO_PRIMARY, 'a');
    const member = await signedIn(DEMO_SECOND, 'b');
    const fields = [{ fieldId: 'desk', name: 'Desk', valueType: 'text' }];
    // Both updates are sent before an answer is read: the first goes from version 0 to 1 and the
    // second must build on that stored 1 to reach 2.
    for (const id of ['im_1', 'im_2']) {
      admin.message('a', 'updateCustomFields', { id, fields }, 'o:request');
    }
    expect(await admin.nextBody('a', (b) => b.id === 'im_1')).toMatchObject({ customFieldVersion: 1 });
    expect(await admin.nextBody('a', (b) => b.id === 'im_2')).toMatchObject({ customFieldVersion: 2 });
    expect(await member.nextBody('b', (b) => b.type === 'CUSTOM_FIELDS_UPDATE')).toEqual({
      type: 'CUSTOM_FIELDS_UPDATE',
    });
    member.message('b', 'updateCustomFields', { id: 'im_3', fields }, 'o:request');
    expect(await member.nextBody('b', (b) => b.id === 'im_3')).toMatchObject({ error: { code: 'forbidden' } });
    // An empty fieldId is under the minimum length of 1 and valueType is absent, so the body fails
    // its schema.
    admin.message('a', 'updateCustomFields', { id: 'im_4', fields: [{ fieldId: '' }] }, 'o:request');
    expect(await admin.nextBody('a', (b) => b.id === 'im_4')).toMatchObject({ error: { code: 'bad-request' } });
  });
});

describe('team settings every member reads', () => {
  it.each([
    ['getTeamLevelPrivilege', 'config'],
    ['getChannelPreferences', 'preferences'],
  ])('answers %s with its %s record, matched by id', async (method, field) => {
    const member = await signedIn(DEMO_SECOND, 'b');
    member.message('b', method, { id: 'im_9', from: 'x', to: 'y' }, 'o:request');
    const answer = await member.nextBody('b', (b) => b.id === 'im_9');
    expect(answer).toMatchObject({ type: 'result' });
    expect(answer[field]).toEqual(expect.any(Object));
    member.message('b', method, {}, 'o:request');
    // The empty body had no id to match on, so the answer is picked out by its type.
    expect(await member.nextBody('b', (b) => b.type === 'error')).toMatchObject({ error: { code: 'bad-request' } });
  });
});
