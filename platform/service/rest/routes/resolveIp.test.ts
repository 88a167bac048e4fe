/*
 * Checks that the country look-up answers a request without a token and names the calling app's
 * origin in its CORS header, so a browser lets the app read it.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';

const fixture = useServiceFixture();

describe('the country look-up', () => {
  it('answers a country for the app origin, with no token', async () => {
    const reply = await fetch(`${fixture.service().url}/util/resolveIp`, { headers: { origin: 'https://corvane' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://corvane');
    expect(await reply.json()).toEqual({ country: 'US' });
  });
});
