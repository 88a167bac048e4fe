// Sockets that never sign in: each has a deadline, and one address may keep only so many of them waiting.
import { describe, expect, it } from 'vitest';
import { serviceUnderTest } from '../testing/serviceUnderTest';
import { TestClient } from '../testing/client';
import { DEMO_PRIMARY } from '../demo';
import { DEFAULT_SETTINGS } from '../settings';

/**
 * Each test starts this service with its own settings, so one test's short deadline or small
 * allowance does not reach the next.
 */
const service = serviceUnderTest();

/**
 * A socket that is already closed emits no second 'close' event, so waiting for the event alone
 * would hang on a client the gateway had cut before this was called.
 */
const closed = (client: TestClient): Promise<void> =>
  client.socket.readyState === client.socket.CLOSED
    ? Promise.resolve()
    : new Promise((resolve) => client.socket.once('close', () => resolve()));

describe('sockets that do not sign in', () => {
  it('closes a socket that has not signed in by the deadline, and keeps one that has', async () => {
    await service.start({ signInDeadlineMs: 300 });
    const idle = await service.connect();
    const signed = await service.signedIn(DEMO_PRIMARY, 's');
    // The idle socket's deadline began at its handshake, so less than 300 ms of it is left here;
    // 3000 ms is a loose ceiling for slow machines.
    const openedAt = Date.now();
    await closed(idle);
    expect(Date.now() - openedAt).toBeLessThan(3000);
    // Well past the deadline the signed-in socket is still served.
    await new Promise((resolve) => setTimeout(resolve, 400));
    signed.send({ type: 'ping' });
    expect(await signed.next((f) => f.type === 'pong')).toEqual({ type: 'pong' });
  });

  it('refuses an address more sockets waiting to sign in than it may hold, and frees a slot at each sign-in', async () => {
    await service.start({ unsignedSocketsPerAddress: 3 });
    const waiting = await Promise.all([1, 2, 3].map(() => service.connect()));
    // Three unsigned sockets fill the allowance of 3, so the fourth is refused during the
    // handshake and the client sees an HTTP status instead of an open socket.
    await expect(TestClient.open(service.url())).rejects.toThrow(/503/);
    // A first successful sign-in runs the release: the count falls from 3 to 2, and the next
    // connect brings it back to 3.
    expect(await waiting[0]?.auth('s', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
    const next = await service.connect();
    await expect(TestClient.open(service.url())).rejects.toThrow(/503/);
    // This slot comes back without a sign-in, through the release hooked to the close of the
    // underlying TCP socket.
    next.socket.terminate();
    await closed(next);
    expect(await (await service.connect()).auth('t', DEMO_PRIMARY, 'northwind')).toMatchObject({
      responseType: 'success',
    });
  });

  it('keeps serving while one address opens 1,000 sockets that never sign in', async () => {
    await service.start({ signInDeadlineMs: 2000 });
    // Refused handshakes reject, and allSettled keeps the sockets that did open where Promise.all
    // would fail at the first 503.
    const flood = await Promise.allSettled(Array.from({ length: 1000 }, () => TestClient.open(service.url())));
    const held = flood.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const open = held.filter((client) => client.socket.readyState === client.socket.OPEN);
    expect(open.length).toBeLessThanOrEqual(DEFAULT_SETTINGS.unsignedSocketsPerAddress);
    // Another address signs in at once, and plain requests are answered.
    const other = await service.connect({ localAddress: '127.0.0.2' });
    expect(await other.auth('s', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
    expect((await fetch(`${service.url()}/status`)).status).toBe(200);
    // Once the deadline has closed the idle sockets, their own address signs in too.
    await Promise.all(held.map(closed));
    expect(await (await service.connect()).auth('t', DEMO_PRIMARY, 'northwind')).toMatchObject({
      responseType: 'success',
    });
  });
});
