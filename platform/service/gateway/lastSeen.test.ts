/*
 * Plays two signed-in demo members against a running service: Ada follows Ben through
 * `subscribeLastSeenAt`, and the expectations read the pushes that reach her stream as his
 * presence changes. `nextActivity` waits for a last-activity push, while `presencePush` waits for
 * the separate presence push, which the second test uses to know that someone has gone away. The
 * service is started before each test with an away time of 1.2 seconds, so a member goes away
 * simply by sending nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestClient } from '../testing/client';
import { serviceUnderTest } from '../testing/serviceUnderTest';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../demo';

const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const AWAY_AFTER_MS = 1_200;

const service = serviceUnderTest();

type Activity = { jid?: string; time?: number };
const activityOf = (body: Record<string, unknown>): Activity | undefined =>
  body.type === 'SERVICE_MESSAGE'
    ? (body.payloads as { LAST_ACTIVITY_UPDATE?: Activity }).LAST_ACTIVITY_UPDATE
    : undefined;
/**
 * The predicate accepts only bodies that carry an activity, so the `{}` serves the return type.
 */
const nextActivity = async (client: TestClient, stream: string): Promise<Activity> =>
  activityOf(await client.nextBody(stream, (b) => activityOf(b) !== undefined)) ?? {};
const presencePush = (client: TestClient, stream: string, jid: string, presence: string) =>
  client.nextBody(stream, (b) => {
    const info = (b.payloads as { PRESENCE_INFO?: { jid?: string; presence?: string } } | undefined)?.PRESENCE_INFO;
    return b.type === 'SERVICE_MESSAGE' && info?.jid === jid && info.presence === presence;
  });

beforeEach(async () => {
  await service.start({ awayAfterMs: AWAY_AFTER_MS });
});

describe('a follower of a member’s last-seen facts', () => {
  it('hears each change of the member’s presence: away since the last use, online again, then gone', async () => {
    const adaClient = await service.signedIn(DEMO_PRIMARY, 'a');
    const benClient = await service.signedIn(DEMO_SECOND, 'b');
    const benSignedInAt = Date.now();
    adaClient.message('a', 'subscribeLastSeenAt', { id: 'l1', to: ben }, 'o:request');
    expect(await nextActivity(adaClient, 'a')).toMatchObject({ jid: ben, time: 0 });

    // Nothing was asked here: Ben's silence alone brings this second push.
    const away = await nextActivity(adaClient, 'a');
    expect(away.jid).toBe(ben);
    // Away is told once the away time has passed since Ben's sign-in, his last use.
    expect(away.time).toBeGreaterThanOrEqual(Math.floor(AWAY_AFTER_MS / 1000));
    // The service rounds to whole seconds, so the bounds round outwards: 1.3 s of silence is told
    // as 1, between floor(1.2) = 1 and ceil(1.3) = 2.
    expect(away.time).toBeLessThanOrEqual(Math.ceil((Date.now() - benSignedInAt) / 1000));

    // `inApp: true` does two things: it stores a new last activity and brings Ben back from away,
    // which makes the service announce him online.
    await benClient.request('b', 'active', { id: 'r1', to: userJid('northwind'), inApp: true });
    expect(await nextActivity(adaClient, 'a')).toMatchObject({ jid: ben, time: 0 });
    await benClient.close();
    const gone = await nextActivity(adaClient, 'a');
    expect(gone.jid).toBe(ben);
    // Once Ben is gone, the time comes from his stored last activity; -1 would mean that none is
    // known.
    expect(gone.time).toBeGreaterThanOrEqual(0);
  });

  it('hears only of the one member it follows, and a member not followed tells nobody', async () => {
    const adaClient = await service.signedIn(DEMO_PRIMARY, 'a');
    const benClient = await service.signedIn(DEMO_SECOND, 'b');
    adaClient.message('a', 'subscribeLastSeenAt', { id: 'l1', to: ben }, 'o:request');
    expect(await nextActivity(adaClient, 'a')).toMatchObject({ jid: ben });
    // Following someone else replaces Ben: his going away reaches Ada as a presence push only.
    adaClient.message('a', 'subscribeLastSeenAt', { id: 'l2', to: userJid('nobody-here') }, 'o:request');
    await presencePush(adaClient, 'a', ben, 'AWAY');
    // Ada must have gone away too before Ben's silence at the end proves anything.
    await presencePush(benClient, 'b', ada, 'AWAY');
    adaClient.message('a', 'subscribeLastSeenAt', { id: 'l3', to: ben }, 'o:request');
    const asked = await nextActivity(adaClient, 'a');
    expect(asked).toMatchObject({ jid: ben });
    // Ben is away by now, so at least 1.2 s have passed, which rounds to 1; a 0 would mean he was
    // still taken as online.
    expect(asked.time).toBeGreaterThanOrEqual(1);
    // The one answer above is all Ada got; Ben, who follows nobody, got none for Ada's going away.
    const noMore = (client: TestClient, stream: string) =>
      client.nextBody(stream, (b) => activityOf(b) !== undefined, 300);
    // Running out the 300 ms without a matching body rejects the wait, and that rejection is the
    // pass.
    await expect(noMore(adaClient, 'a')).rejects.toThrow();
    await expect(noMore(benClient, 'b')).rejects.toThrow();
  });
});
