/*
 * Checks which picture addresses a channel may carry, first by calling picturePathOf directly
 * against a fixed base, then through a running service over a signed-in stream. The table covers
 * the mapping from address to stored path. The second test shows that createGroup and updateGroup
 * both apply a refusal, and that clients still read back a full address.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../../demo';
import { picturePathOf } from '../../pictureAddress';
import type { TestClient } from '../../testing/client';
import { useServiceFixture } from '../../testing/serviceFixture';

const fixture = useServiceFixture();
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const BASE = 'http://127.0.0.1:4567';
const HEX = 'a'.repeat(24);

let ids = 0;
/**
 * Gives each request its own id (im_1, im_2 and so on), so that replies within this file can't be
 * confused with one another.
 */
const nextId = () => `im_${++ids}`;

async function signedIn(account = DEMO_PRIMARY, stream = 'a'): Promise<TestClient> {
  const client = await fixture.client();
  expect(await client.auth(stream, account, 'northwind')).toMatchObject({ responseType: 'success' });
  return client;
}

async function reply(client: TestClient, stream: string, method: string, body: Record<string, unknown>) {
  return (await client.request(stream, method, { id: nextId(), ...body })).reply;
}

describe('channel picture addresses', () => {
  // Three outcomes are told apart: a path means accepted and stored relative to the base, null
  // means the picture is cleared, and undefined means refused. Most refused rows differ from an
  // accepted one in a single part, such as the port, a query, a fragment, a user name or an
  // escaped letter.
  it.each([
    ['', null],
    [`${BASE}/profile_images/${HEX}.png`, `profile_images/${HEX}.png`],
    [`${BASE}/avatars/ada.svg`, 'avatars/ada.svg'],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['https://tracker.example/pixel.png', undefined],
    [`http://127.0.0.1:9999/profile_images/${HEX}.png`, undefined],
    [`${BASE}/profile_images/${HEX}.png?who=ada`, undefined],
    [`${BASE}/profile_images/${HEX}.png#x`, undefined],
    [`${BASE}/avatars/../files/secret.svg`, undefined],
    [`${BASE}/profile_images/${HEX}.svg`, undefined],
    [`${BASE}/avatars/%61da.svg`, undefined],
    [`http://user@127.0.0.1:4567/avatars/ada.svg`, undefined],
    ['/avatars/ada.svg', undefined],
  ])('%j is stored as %j', (address, stored) => {
    // toBe keeps null and undefined distinct, so a refused address can't pass for a cleared
    // picture.
    expect(picturePathOf(BASE, address)).toBe(stored);
  });

  it('refuses a channel made or changed with a picture that is not the service’s own, and keeps its own', async () => {
    const ada = await signedIn();
    // Built from the running service's url rather than BASE, because the address has to match the
    // service that receives the request.
    const own = `${fixture.service().url}/avatars/ada.svg`;
    for (const avatar of ['javascript:alert(1)', 'https://tracker.example/pixel.png']) {
      expect(await reply(ada, 'a', 'createGroup', { profile: { name: 'x', avatar } })).toMatchObject({
        type: 'error',
        errorCode: 400,
      });
    }
    const created = await reply(ada, 'a', 'createGroup', {
      profile: { name: 'Pictures', avatar: own },
      config: { type: 'open' },
      members: [{ jid: ben }],
    });
    expect(created).toMatchObject({ type: 'result', profile: { avatar: own } });
    const channel = String(created['groupJID']);
    const refused = await reply(ada, 'a', 'updateGroup', {
      to: channel,
      profile: { avatar: 'https://tracker.example/pixel.png' },
    });
    expect(refused).toMatchObject({ type: 'error', errorCode: 400 });
    // Reading the channel again proves that the refused update left the earlier picture in place;
    // the error reply alone would not show that.
    const info = await reply(ada, 'a', 'groupInfo', { to: channel });
    expect(info).toMatchObject({ profile: { avatar: own } });
    expect(await reply(ada, 'a', 'updateGroup', { to: channel, profile: { avatar: '' } })).toMatchObject({
      type: 'result',
    });
    expect(await reply(ada, 'a', 'groupInfo', { to: channel })).toMatchObject({ profile: { avatar: '' } });
  });
});
