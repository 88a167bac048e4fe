/*
 * Drives the pin, unpin and getPins endpoints over HTTP against a fixture service, covering order,
 * repeats, refused callers and a malformed body.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';
import { DEMO_PRIMARY, DEMO_SECOND } from '../../demo';

const fixture = useServiceFixture();
const adaGuid = DEMO_PRIMARY.guids.northwind ?? '';
const query = (token = DEMO_PRIMARY.token, guid = adaGuid): string => `?token=${token}&guid=${guid}`;

/**
 * Without a body the call is a GET, as getPins needs; with one it is a JSON POST.
 */
async function call(path: string, body?: unknown, q = query()): Promise<Response> {
  const url = `${fixture.service().url}/quarle/v5.0/${path}${q}`;
  return body === undefined
    ? fetch(url)
    : fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('pins endpoints', () => {
  it('keeps pins in order without repeats, and unpins', async () => {
    await call('pin', { peers: ['b@x', 'a@x'], guid: adaGuid });
    // a@x is already held, so it keeps its second place and only c@x is appended.
    await call('pin', { peers: ['a@x', 'c@x'], guid: adaGuid });
    expect(await (await call('getPins')).json()).toEqual({ peers: ['b@x', 'a@x', 'c@x'] });
    await call('unpin', { peers: ['a@x'], guid: adaGuid });
    expect(await (await call('getPins')).json()).toEqual({ peers: ['b@x', 'c@x'] });
  });

  it.each([
    ['a wrong token', query('nope')],
    ["another account's member", query(DEMO_PRIMARY.token, DEMO_SECOND.guids.northwind ?? '')],
  ])('refuses %s with 401 and changes nothing', async (_name, q) => {
    expect((await call('pin', { peers: ['z@x'] }, q)).status).toBe(401);
    // Read back with the valid default query. The empty list also relies on the fixture not
    // carrying over pins from the test above.
    expect(await (await call('getPins')).json()).toEqual({ peers: [] });
  });

  it('refuses a body that is not a list of peers', async () => {
    expect((await call('pin', { peers: 'a@x' })).status).toBe(400);
  });
});
