/*
 * Checks what one member's client learns about another who falls quiet: pushed as away after a
 * shortened away time, online again once activity is reported, unreachable once the socket closes.
 * Each test signs in both demo members and waits for the away push before it goes on, so what
 * follows starts from a member already away. Where a test ends in a presence, an explicit query
 * must agree with the push.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestClient } from '../testing/client';
import { serviceUnderTest } from '../testing/serviceUnderTest';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../demo';

const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const AWAY_AFTER_MS = 150;

const service = serviceUnderTest();

/**
 * The optional chaining is needed because a service message can carry another payload, such as
 * LAST_ACTIVITY_UPDATE; once the jid has matched, PRESENCE_INFO is known to exist. Matching the
 * jid keeps another member's presence from ending the wait.
 */
const presencePush = (client: TestClient, presence: string) =>
  client.nextBody(
    'a',
    (b) =>
      b.type === 'SERVICE_MESSAGE' &&
      (b.payloads as { PRESENCE_INFO?: { jid?: string; presence?: string } }).PRESENCE_INFO?.jid === ben &&
      (b.payloads as { PRESENCE_INFO: { presence?: string } }).PRESENCE_INFO.presence === presence,
  );

/**
 * A fragment without presenceInfo adds nothing, and a jid missing from the answer gives undefined,
 * which fails the caller's toBe.
 */
async function benAsSeenBy(client: TestClient, id: string): Promise<unknown> {
  const { fragments } = await client.request('a', 'getPresence', { id });
  const info = fragments.flatMap((f) => (f.presenceInfo as { jid: string; presence: string }[] | undefined) ?? []);
  return info.find((entry) => entry.jid === ben)?.presence;
}

beforeEach(async () => {
  await service.start({ awayAfterMs: AWAY_AFTER_MS });
});

describe('a member who goes quiet', () => {
  it.each([
    ['user input', true],
    ['a machine in use', false],
  ])('is away for the team after the away time, and online again on a report of %s', async (_kind, inApp) => {
    const ada = await service.signedIn(DEMO_PRIMARY, 'a');
    const benClient = await service.signedIn(DEMO_SECOND, 'b');
    await presencePush(ada, 'ONLINE');
    await presencePush(ada, 'AWAY');
    expect(await benAsSeenBy(ada, 'p1')).toBe('AWAY');

    await benClient.request('b', 'active', { id: 'r1', to: userJid('northwind'), inApp });
    await presencePush(ada, 'ONLINE');
    expect(await benAsSeenBy(ada, 'p2')).toBe('ONLINE');
  });

  it('was last seen at the last use their client reported', async () => {
    const ada = await service.signedIn(DEMO_PRIMARY, 'a');
    await service.signedIn(DEMO_SECOND, 'b');
    await presencePush(ada, 'AWAY');
    const lastSeen = async (id: string): Promise<unknown> => {
      ada.message('a', 'subscribeLastSeenAt', { id, to: ben }, 'o:request');
      const push = await ada.nextBody(
        'a',
        (b) => b.type === 'SERVICE_MESSAGE' && 'LAST_ACTIVITY_UPDATE' in (b.payloads as object),
      );
      return (push.payloads as { LAST_ACTIVITY_UPDATE: { time: unknown } }).LAST_ACTIVITY_UPDATE.time;
    };
    // Numbers the attempts, so each repeated question goes out under its own id: l1, then l2.
    let asked = 0;
    await vi.waitFor(async () => expect(await lastSeen(`l${(asked += 1)}`)).toBeGreaterThanOrEqual(1), {
      timeout: 5_000,
      interval: 200,
    });
  });

  it('who then leaves is unreachable', async () => {
    const ada = await service.signedIn(DEMO_PRIMARY, 'a');
    const benClient = await service.signedIn(DEMO_SECOND, 'b');
    await presencePush(ada, 'AWAY');
    await benClient.close();
    await presencePush(ada, 'UNREACHABLE');
    expect(await benAsSeenBy(ada, 'p1')).toBe('UNREACHABLE');
  });
});
