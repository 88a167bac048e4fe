/*
 * Uploads a channel picture over HTTP and checks the answer, the notice another member gets and
 * the picture as it is served back. The tests share one upload helper, which signs as Ada unless
 * told otherwise, so a refused case overrides only the channel or the credentials it is about.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PRIMARY, DEMO_SECOND } from '../demo';
import { useServiceFixture } from '../testing/serviceFixture';

const ada = DEMO_PRIMARY.guids.northwind ?? '';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('the channel picture upload', () => {
  const fixture = useServiceFixture();
  const upload = (data: Blob, groupId: string, token = DEMO_PRIMARY.token, guid = ada): Promise<Response> => {
    const form = new FormData();
    form.append('file', data, 'avatar.png');
    const query = new URLSearchParams({ token, uuid: `${groupId}_fileshare_1234567890`, groupId, guid });
    return fetch(`${fixture.service().url}/filesharing/uploadGroupAvatar?${query.toString()}`, {
      method: 'POST',
      body: form,
    });
  };

  it('keeps the picture, answers its address and tells the members, whose channel record then shows it', async () => {
    // Ben's stream has to be open before the upload, or there would be nobody to hear the notice
    // awaited below.
    const ben = await fixture.client();
    await ben.auth('b', DEMO_SECOND, 'northwind');
    const answer = await upload(new Blob([PNG], { type: 'image/png' }), 'nwgeneral');
    expect(answer.status).toBe(200);
    const { avatar } = (await answer.json()) as { avatar: string };
    expect(avatar).toMatch(/\/profile_images\/[a-f0-9]{24}\.png$/);
    const notice = await ben.nextBody('b', (body) => body.type === 'GROUP_UPDATE_NOTIFICATION');
    expect(notice).toMatchObject({ profile: { avatar } });
    const picture = await fetch(avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['a wrong token', 'nwgeneral', 'not-a-token', 401],
    ['a channel of another team', 'hbgeneral', DEMO_PRIMARY.token, 404],
    ['a channel that does not exist', 'nosuchchannel', DEMO_PRIMARY.token, 404],
  ])('refuses %s', async (_case, groupId, token, status) => {
    expect((await upload(new Blob([PNG], { type: 'image/png' }), groupId, token)).status).toBe(status);
  });

  it('refuses a member of the team who is not in the channel with 403, and a file that is no picture with 415', async () => {
    // Token and guid both belong to Ben here, so the credentials match and the 403 is about his
    // place in the channel.
    expect(
      (await upload(new Blob([PNG]), 'nwengineering', DEMO_SECOND.token, DEMO_SECOND.guids.northwind)).status,
    ).toBe(403);
    // The blob is declared as image/png, so a 415 shows that the content decides and not the
    // declared type.
    expect((await upload(new Blob(['<svg onload="x()"/>'], { type: 'image/png' }), 'nwgeneral')).status).toBe(415);
  });
});
