/*
 * Checks the two routes of an analytics packet: as IQ text on a session's stream and as a JSON
 * post over REST. Both handlers get their surroundings through the constructor, so small fakes
 * record what would be sent. The events come from the real builder, which also tests that the
 * handlers read the property layout the builder writes. Failures are covered on both routes: the
 * stream one rejects, the REST one resolves quietly.
 */
import { describe, expect, it } from 'vitest';
import type { RequestArgs } from '../../kernel/_base/xhr';
import { OstrelRestPacketHandler } from '../ostrel_yandle/OstrelPacketHandler';
import { OstrelPacketBuilder as B } from './OstrelPacketBuilder';
import { NO_STREAM, OstrelPacketHandler, STREAM_DISCONNECTED, type OstrelSession } from './OstrelPacketHandler';

const NOW = 1_700_000_000_000;

/**
 * A fake session and the list of packets it was given. Each call has its own list, so cases don't
 * see each other's packets.
 */
function session(id: string, connected = true) {
  const sent: string[] = [];
  const value: OstrelSession = {
    getIdentity: () => id,
    isConnected: () => connected,
    getNextIqId: () => 'im_1',
    dispatchPacket: (xml) => {
      // The text must be forced here: a packet may be an object that puts its XML together only in
      // toString.
      sent.push(String(xml));
      return Promise.resolve('reply');
    },
    // The "~" part lets the tests see that it is cut from both the sender and the target address.
    getOwner: () => ({ getJid: () => 'g1~x@vantrel.local' }),
    accountEmail: 'ada@northwind.example',
  };
  return { sent, value };
}

/**
 * The sessions in "others" are found by id only; "current" is what a send without a session id
 * gets.
 */
function handlerWith(current: OstrelSession | undefined, others: Record<string, OstrelSession> = {}) {
  return new OstrelPacketHandler(
    () => ({
      getCurrentSession: () => current,
      getSessionById: (id) => others[id],
      // Only the fake session's own email has an id, so "acc-7" in a packet proves the lookup used
      // that session's email.
      getAccountId: (email) => (email === 'ada@northwind.example' ? 'acc-7' : undefined),
    }),
    () => 'vantrel.local',
  );
}

const IQ = '<iq id="im_1" type="get" from="g1" to="g1@ostrel.vantrel.local">';

describe('analytics packets on the stream', () => {
  // The undefined value becomes an empty text in the builder and so ends as an empty "val"
  // element, not a missing one.
  const attrs = B.createCustomEventObject('x', { os: 'LINUX', empty: undefined });
  it.each([
    [
      'user entity',
      (h: OstrelPacketHandler) => h.updateUserEntity(attrs),
      '<updateUserEntity><attrs><attr><key>os</key><val>LINUX</val></attr><attr><key>empty</key><val/></attr></attrs></updateUserEntity>',
    ],
    [
      'account entity with the account id',
      (h: OstrelPacketHandler) => h.updateAccountEntity(B.createCustomEventObject('x', { a: 1 })),
      '<updateAccountEntity><id>acc-7</id><attrs><attr><key>a</key><val>1</val></attr></attrs></updateAccountEntity>',
    ],
    [
      'team entity with the team id',
      (h: OstrelPacketHandler) => h.updateTeamEntity(B.createCustomEventObject('x', {}), { teamId: 'northwind' }),
      '<updateTeamEntity><id>northwind</id><attrs/></updateTeamEntity>',
    ],
    [
      'published event, an absent value as an empty element',
      (h: OstrelPacketHandler) =>
        h.sendPublishEvents(B.createClientEventObjectWithProperties('app_used', { appId: 'n', gone: undefined }, NOW)),
      `<publishEvents><events><event><eventName>app_used</eventName><eventTs>${NOW}</eventTs></event></events><properties><appId>n</appId><gone/></properties></publishEvents>`,
    ],
    ['user events inside the iq', (h: OstrelPacketHandler) => h.sendUserEvents('<userEvents/>'), '<userEvents/>'],
  ])('sends a %s to the owner at the analytics domain', async (_kind, send, inner) => {
    const { sent, value } = session('s1');
    await expect(send(handlerWith(value))).resolves.toBe('reply');
    // Comparing the whole list also proves that exactly one packet was sent.
    expect(sent).toEqual([IQ + inner + '</iq>']);
  });

  it('takes the session the options name', async () => {
    const current = session('s1');
    const other = session('s2');
    await handlerWith(current.value, { s2: other.value }).sendPublishEvents(
      B.createClientEventObjectWithProperties('e', {}, NOW),
      { sessionId: 's2' },
    );
    // The current session must stay untouched when another is named.
    expect([current.sent.length, other.sent.length]).toEqual([0, 1]);
  });

  // The two messages differ so that a caller can tell a missing session from one that has lost its
  // stream.
  it.each([
    ['no session', undefined, NO_STREAM],
    ['a disconnected session', session('s1', false).value, STREAM_DISCONNECTED],
  ])('fails with %s', async (_case, current, message) => {
    await expect(handlerWith(current).sendUserEvents('<userEvents/>')).rejects.toThrow(message);
  });
});

describe('analytics packets over REST', () => {
  // REST handler whose post records its arguments and then rejects, so each test that posts also
  // runs the dropped-failure path.
  function rest(token?: string) {
    const posts: RequestArgs[] = [];
    const handler = new OstrelRestPacketHandler({
      baseUrl: () => 'http://127.0.0.1:4100/ostrel/v5.0/',
      metaTokenOf: () => token,
      post: (args) => {
        posts.push(args);
        return Promise.reject(new Error('down'));
      },
    });
    return { handler, posts };
  }
  // The builder stores these as two single-key records; the REST bodies below show them merged
  // back into one object.
  const event = B.createClientEventObjectWithProperties('halvet_disconnected', { internet: true, at: 3 }, NOW);

  it('sends a pre-sign-in event with its properties inside "event" and the account id as "entity", ignoring failure', async () => {
    const { handler, posts } = rest();
    await expect(handler.sendPreAuthPublishEvents(event, { accountId: 'acc-7' })).resolves.toBeUndefined();
    // With neither token nor guid the address has no query, and this is the one operation that
    // still goes out without a token.
    expect(posts[0]?.url).toBe('http://127.0.0.1:4100/ostrel/v5.0/publishPreAuthEvents');
    expect(JSON.parse(String(posts[0]?.postData))).toEqual({
      event: { eventName: 'halvet_disconnected', eventTs: NOW, internet: true, at: 3 },
      entity: 'acc-7',
    });
    expect(posts[0]?.contentType).toBe('application/json');
  });

  it('drops every other operation when no token is known, and carries token and guid when one is', async () => {
    // The guid is given but no token is found for it, so the request ends before post is reached.
    const without = rest();
    await without.handler.sendPublishEvents(event, { guid: 'g1' });
    await without.handler.updateUserEntity(B.createCustomEventObject('x', {}), { guid: 'g1' });
    expect(without.posts).toHaveLength(0);
    // The "&" would split the query if written raw; it has to arrive as "%26".
    const withToken = rest('t&1');
    await withToken.handler.sendPublishEvents(event, { guid: 'g1' });
    expect(withToken.posts[0]?.url).toBe('http://127.0.0.1:4100/ostrel/v5.0/publishEvents?token=t%261&guid=g1');
    expect(JSON.parse(String(withToken.posts[0]?.postData))).toEqual({
      events: [{ eventName: 'halvet_disconnected', eventTs: NOW }],
      properties: { internet: true, at: 3 },
    });
  });
});
