/*
 * Signs one member in from two clients with the same stream id and checks that the stream which
 * held it is told and ended, while everything else goes on. Each sign-in is awaited before the
 * next, because the order decides who holds the id.
 */
import { expect, it } from 'vitest';
import { useServiceFixture } from '../testing/serviceFixture';
import { DEMO_PRIMARY, userJid } from '../demo';

const fixture = useServiceFixture();
const client = () => fixture.client();

it('tells the client that held a stream id that another client reclaimed it, and ends only that stream', async () => {
  const streamId = `1700000000000__${userJid(DEMO_PRIMARY.guids.northwind ?? '')}`;
  const first = await client();
  expect(await first.auth('a', DEMO_PRIMARY, 'northwind', undefined, { streamId })).toMatchObject({
    responseType: 'success',
  });
  expect(await first.auth('h', DEMO_PRIMARY, 'harbor')).toMatchObject({ responseType: 'success' });
  const second = await client();
  expect(await second.auth('b', DEMO_PRIMARY, 'northwind', undefined, { streamId })).toMatchObject({
    responseType: 'success',
  });
  // The notice goes out under the old holder's stream name, "a", and the end frame follows it; "b"
  // is only the new holder's name.
  const error = await first.next((frame) => frame.type === 's:packet' && frame.id === 'a');
  expect(error.body).toBe('<error><reclaimed-by-other-client/></error>');
  expect(await first.next((frame) => frame.type === 's:end' && frame.id === 'a')).toBeDefined();
  // The reclaiming client and the first client's other team go on.
  second.message('b', 'getPresence', { id: 'im_1' }, 'o:request');
  expect(await second.nextBody('b', (b) => b.id === 'im_1' && b.type === 'result')).toBeDefined();
  first.message('h', 'getPresence', { id: 'im_2' }, 'o:request');
  expect(await first.nextBody('h', (b) => b.id === 'im_2' && b.type === 'result')).toBeDefined();
  // The same client signing in again with its own id reclaims nothing.
  expect(await second.auth('b2', DEMO_PRIMARY, 'northwind', undefined, { streamId })).toMatchObject({
    responseType: 'success',
  });
  // "b2" does take over the table entry from "b", but both are on one connection, so the claim
  // returns before any notice is sent.
  expect(second.received.some((frame) => frame.body?.includes('reclaimed'))).toBe(false);
});
