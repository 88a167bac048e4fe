/*
 * Drives the profile endpoints over real HTTP and checks each change by reading the profile back,
 * so a test sees both the answer and what was kept. The requests act as Ada by default, and a
 * second member listens on the gateway or supplies a foreign token. The requests and the gateway
 * client go through one shared fixture, and the refusal tests count on it handing them the demo
 * profile again after an earlier test has renamed Ada. The phone splitting is tested directly,
 * without a service.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PRIMARY, DEMO_SECOND } from '../demo';
import { mobileRecord } from '../directory/ownProfile';
import { useServiceFixture } from '../testing/serviceFixture';

const ada = DEMO_PRIMARY.guids.northwind ?? '';
/**
 * Giving only a token keeps Ada's guid, which pairs another account's token with her profile; the
 * refusal test relies on that mismatch.
 */
const query = (token = DEMO_PRIMARY.token, guid = ada): string => `?token=${token}&guid=${guid}`;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('mobileRecord', () => {
  // The split depends on the country code's length: +1 leaves ten digits here, while +354 leaves
  // seven. '+0001' matches no code, so countryCode is empty and the digits after the plus stay
  // whole.
  it.each([
    ['+4915112345678', '+49', '15112345678'],
    ['+12685551234', '+1', '2685551234'],
    ['+919876543210', '+91', '9876543210'],
    ['+3545551234', '+354', '5551234'],
    ['+0001', '', '0001'],
  ])('splits %s into %s and %s', (phone, countryCode, mobile) => {
    expect(mobileRecord(phone)).toEqual({ number: phone, countryCode, mobile });
  });
});

describe('own profile endpoints', () => {
  const fixture = useServiceFixture();
  const url = (path: string): string => `${fixture.service().url}${path}`;
  const updateProfile = (body: unknown, q = query()): Promise<Response> =>
    fetch(url(`/dromik/v5.0/updateProfile${q}`), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // No content-type header is set, because fetch must write the multipart boundary itself. The
  // field has to be called 'file', the only part name that receiveMultipartFile stores.
  const upload = (data: Blob, q = query()): Promise<Response> => {
    const form = new FormData();
    form.append('file', data, 'profile.png');
    return fetch(url(`/filesharing/profile_image${q}`), { method: 'POST', body: form });
  };
  const fullProfile = async (): Promise<Record<string, unknown>> =>
    (await (await fetch(url(`/dromik/v5.0/getFullProfile${query()}`))).json()) as Record<string, unknown>;

  it('saves the name and number, answers the profile, and tells the team to sync', async () => {
    const ben = await fixture.client();
    // Ben must be signed in before the update, or there would be no connection of his to receive
    // the sync notice.
    await ben.auth('b', DEMO_SECOND, 'northwind');
    const saved = await updateProfile({ name: { firstName: 'Augusta', lastName: 'King' }, mobile: '+4915112345678' });
    expect(saved.status).toBe(200);
    const mobiles = [{ number: '+4915112345678', countryCode: '+49', mobile: '15112345678' }];
    expect(await saved.json()).toMatchObject({ guid: ada, name: { firstName: 'Augusta', lastName: 'King' }, mobiles });
    expect(await ben.nextBody('b', (body) => body.type === 'ROSTER_CHANGE')).toEqual({ type: 'ROSTER_CHANGE' });
    expect(await fullProfile()).toMatchObject({ name: { firstName: 'Augusta', lastName: 'King' }, mobiles });
    // An empty mobile is accepted and removes the number, leaving an empty list, unlike a
    // malformed number, which is refused.
    const cleared = await updateProfile({ name: { firstName: 'Augusta', lastName: 'King' }, mobile: '' });
    expect(await cleared.json()).toMatchObject({ mobiles: [] });
  });

  it.each([
    ['an empty first name', { name: { firstName: ' ', lastName: 'X' } }, 400],
    ['a number that is not international', { name: { firstName: 'A' }, mobile: '0151 123' }, 400],
    ['no name', { mobile: '+4915112345678' }, 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    expect((await updateProfile(body)).status).toBe(status);
    expect(await fullProfile()).toMatchObject({ name: { firstName: 'Ada' } });
  });

  it('refuses another account’s member and a wrong token', async () => {
    const asBen = await updateProfile({ name: { firstName: 'Mallory' } }, query(DEMO_SECOND.token));
    const wrong = await upload(new Blob([PNG]), query('wrong'));
    expect([asBen.status, wrong.status]).toEqual([401, 401]);
    expect(await fullProfile()).toMatchObject({ name: { firstName: 'Ada' } });
  });

  it('keeps a new picture under a fresh public address served only as that picture', async () => {
    const answer = await upload(new Blob([PNG], { type: 'image/png' }));
    expect(answer.status).toBe(200);
    const { imageUri } = (await answer.json()) as { imageUri: string };
    expect(imageUri).toMatch(/\/profile_images\/[a-f0-9]{24}\.png$/);
    const picture = await fetch(imageUri);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
    expect((await fullProfile()).imageUri).toBe(imageUri);
    expect((await fetch(url('/profile_images/../service.sqlite'))).status).toBe(404);
  });

  // The HTML case declares image/png and still gets 415, so the declared type does not decide. The
  // large case starts with the real PNG bytes, so its size is what gets it refused: 5 MiB of zeros
  // plus the picture.
  it.each([
    ['an HTML page named like a picture', new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 415],
    ['a picture over 5 MB', new Blob([PNG, new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' }), 413],
  ])('refuses %s and keeps the old picture', async (_case, data, status) => {
    // Read before the upload, since the refusal is proved by the address being unchanged.
    const before = (await fullProfile()).imageUri;
    expect((await upload(data)).status).toBe(status);
    expect((await fullProfile()).imageUri).toBe(before);
  });
});
