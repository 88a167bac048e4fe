/*
 * Tests the search controller on top of the real loader and message building, with only the
 * network and the component look-ups replaced. A test puts the service's reply in the shared
 * answer variable, calls the controller, then checks the result and, where the filters matter, the
 * request bodies collected on the way. The request layer, the cache world and the parked deletions
 * are module-wide state, so each is reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureXhr, resetXhrState } from '../../kernel/_base/xhr';
import type { RequestOptions } from '../../kernel/_base/_request';
import { stopCacheWorld } from '../message_cache/testing/cacheFixture';
import { setParkedDeletions } from '../xmpp/conversationLinks';
import { GUID, startConversationWorld, type ConversationWorld } from '../xmpp/testing/conversationWorld';
import type { HistorySession } from '../xmpp/history/HistoryUtil';
import { HistorySearchController } from './HistorySearchController';

let w: ConversationWorld;
let controller: HistorySearchController;
let answer: unknown;
const bodies: Record<string, unknown>[] = [];
const owner = `${GUID}@chat.test`;
const bob = 'bob@chat.test';

beforeEach(() => {
  bodies.length = 0;
  // The sender reads answer at the time of the request, so one test can reuse or change it between
  // calls. Bodies are stored parsed, in request order.
  configureXhr({
    deviceInfo: () => 'test',
    send: (_method, options: RequestOptions) => {
      bodies.push(JSON.parse(String(options.postData)) as Record<string, unknown>);
      return Promise.resolve(answer);
    },
  });
  w = startConversationWorld();
  const session = w.session as unknown as HistorySession;
  controller = new HistorySearchController();
  // Both look-ups give the same session whatever they are asked, so the id 's' used below has no
  // meaning of its own.
  controller.sessionsOf = () => ({ getSessionById: () => session, getSessionByOwnerGuid: () => session });
  controller.cacheOf = () => w.world.cache as never;
});

afterEach(() => {
  stopCacheWorld();
  resetXhrState();
  setParkedDeletions(undefined);
});

const hit = (from: string, to: string, time: number) => ({
  from,
  to,
  uid: `${time}-s`,
  text: 'lunch?',
  timestampInMillis: time,
});

describe('history search', () => {
  it('answers an empty result with the answer’s fields', async () => {
    answer = { messages: [], start: '10', stop: '20', requestId: 'r1', completed: true, historyLimitReached: false };
    expect(await controller.fetchSearchResultsForStringWithFilters('s', 'lunch')).toEqual({
      requestId: 'r1',
      startTimestamp: 10,
      endTimestamp: 20,
      isCompleted: true,
      historyLimitReached: false,
      messages: [],
    });
  });

  it('files a hit sent by the owner and one received from the peer under the same conversation', async () => {
    // The first hit is addressed to bob, so its "to" names the conversation; the second is
    // addressed to the owner, so its "from" does. The suffixes /a and /b must be cut off before
    // the addresses are compared.
    answer = { messages: [hit(owner + '/a', bob, 1), hit(bob + '/b', owner, 2)], requestId: 'r2' };
    const result = await controller.fetchSearchResultsForStringWithFilters('s', 'lunch', bob);
    expect(result.messages.map((message) => message._peerJid)).toEqual([bob, bob]);
    expect(result.messages[0]?.sentByOwner()).toBe(true);
    expect(bodies[0]).toEqual({ text: 'lunch', peers: [bob], senders: [], limit: 20 });
    // A search hit must not show up in the message cache, even though the controller hands that
    // cache to the message building.
    expect(w.world.cache.getMessageBySid(GUID, '1-s')).toBeUndefined();
  });

  it('puts the sender in place of the owner’s own address as the conversation filter', async () => {
    answer = { messages: [] };
    await controller.fetchSearchResultsForStringWithFilters('s', 'x', owner);
    await controller.fetchSearchResultsForStringWithFilters('s', 'x', owner, bob);
    expect(bodies.map((body) => [body['peers'], body['senders']])).toEqual([
      [[], []],
      [[bob], [bob]],
    ]);
  });

  it('answers grouped history newest first', async () => {
    answer = [{ vantrelMessages: [hit(bob, owner, 1), hit(bob, owner, 2)] }, { vantrelMessages: [hit(bob, owner, 3)] }];
    const result = await controller.fetchBifurcatedSearchResults('s', bob, 12, 'image');
    // The groups flatten to 1, 2, 3 in the order they arrive, and the controller turns that list
    // round.
    expect(result.messages.map((message) => message.sid)).toEqual(['3-s', '2-s', '1-s']);
  });
});
