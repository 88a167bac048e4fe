/*
 * Drives PellamApi with a fake team session that records outgoing stanzas and answers them with
 * one fixed reply, parsed from XML. Look-ups are judged by how many stanzas went out, since a
 * cache hit sends nothing. Events for an app service are judged by the stanza text, the toasts and
 * the action returned. Timers are faked, so the hourly cache reset can be reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parse } from '../../kernel/util/XMLParser';
import { PellamApi, REPLY_CACHE_RESET_MS, type AppServiceSession } from './PellamApi';

interface Sent {
  stanza: string;
  fail?: boolean;
}

function api(reply: string, options: { connected?: boolean } = {}) {
  const sent: Sent[] = [];
  const toasts: unknown[][] = [];
  // A one-shot switch: the next dispatch clears it and rejects, and later ones succeed again.
  let failNext = false;
  const session: AppServiceSession = {
    isConnected: () => options.connected ?? true,
    // The id is taken before the packet is recorded, so the first stanza carries iq0.
    getNextIqId: () => 'iq' + sent.length,
    dispatchOPacket: (xml) => {
      sent.push({ stanza: String(xml) });
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('IQ Timeout: x'));
      }
      return Promise.resolve(parse(reply).firstChild);
    },
  };
  const pellam = new PellamApi({
    sessionOf: () => session,
    toast: (...args) => void toasts.push(args),
    appServiceDomain: () => 'pellam.chat.test',
  });
  return { pellam, sent, toasts, failNext: () => (failNext = true) };
}

// Must come before startCacheReset, or the interval would be a real one that advancing the clock
// doesn't fire.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app service look-ups', () => {
  it('sends one IQ for equal look-ups until the hourly reset, and the body as child elements', async () => {
    const w = api('<iq type="result"><eventToken token="t1" name="Notes"/></iq>');
    w.pellam.startCacheReset();
    const first = await w.pellam.sendPacketToPellam({ appId: 'a' }, 'ada', 'getEventToken', 'eventToken');
    await w.pellam.sendPacketToPellam({ appId: 'a' }, 'ada', 'getEventToken', 'eventToken');
    // The second call finds the promise stored under the JSON of method, body and owner guid, so
    // one stanza serves both.
    expect(w.sent.map((s) => s.stanza)).toEqual([
      '<iq to="ada@pellam.chat.test" type="get" id="iq0"><getEventToken><appId>a</appId></getEventToken></iq>',
    ]);
    // Naming a result element makes the answer an array; the check narrows the type before
    // indexing.
    expect(Array.isArray(first) && first[0]?.attributes).toEqual({ token: 't1', name: 'Notes' });
    vi.advanceTimersByTime(REPLY_CACHE_RESET_MS);
    await w.pellam.sendPacketToPellam({ appId: 'a' }, 'ada', 'getEventToken', 'eventToken');
    expect(w.sent).toHaveLength(2);
    w.pellam.beforeFinalizeComponent();
  });

  // Joining the values of the first pair gives "bc" both times. The JSON key keeps field names and
  // quotes, so the bodies stay distinct.
  it.each([
    ['values that join to the same text', { a: 'bc' }, { a: 'b', c: 'c' }],
    ['one owner guid inside another value', { appId: 'x___ada' }, { appId: 'x' }],
  ])('keeps %s apart in the reply cache', async (_name, one, other) => {
    const w = api('<iq type="result"/>');
    await w.pellam.sendPacketToPellam(one, 'ada', 'getEventToken', 'eventToken');
    await w.pellam.sendPacketToPellam(other, 'ada', 'getEventToken', 'eventToken');
    expect(w.sent).toHaveLength(2);
  });

  // The rejection becomes an undefined reply. The callback that drops the cache entry is attached
  // before the caller's own await, so the entry is gone by the time the first call returns.
  it('yields nothing for a timed-out look-up and sends again the next time', async () => {
    const w = api('<iq type="result"/>');
    w.failNext();
    expect(await w.pellam.sendPacketToPellam({ appId: 'a' }, 'ada', 'getEventToken', 'eventToken')).toBeUndefined();
    await w.pellam.sendPacketToPellam({ appId: 'a' }, 'ada', 'getEventToken', 'eventToken');
    expect(w.sent).toHaveLength(2);
  });

  it('fails at once while the session is not connected, caching nothing', async () => {
    const w = api('<iq/>', { connected: false });
    await expect(w.pellam.sendPacketToPellam({ appId: 'a' }, 'ada', 'getEventToken', 'eventToken')).rejects.toThrow(
      'session not connected. pellam packet getEventToken not send',
    );
    // The throw comes before the cache is written, so a later call after connecting starts afresh.
    expect(w.pellam.replyCache.size).toBe(0);
  });
});

describe('events for an app service', () => {
  // An empty status counts as success; a non-empty one other than "success" shows as an error.
  it.each([
    ['', 'success'],
    ['success', 'success'],
    ['failed', 'error'],
  ])('shows the toast of status "%s" as %s and answers the action', async (status, shown) => {
    const w = api(
      `<iq type="result"><toasterResponse><text>Saved</text><status>${status}</status></toasterResponse><action type="openWidget" url="https://a/"/></iq>`,
    );
    const action = await w.pellam.sendToAppServicePacket(
      { appId: 'a', messageUids: ['m1', 'm2'], context: { chat: 'g:c' } },
      'ada',
      'c@groups.chat.test',
    );
    // Shows the three body shapes: plain text, a list of ids as repeated messageUid elements, and
    // a nested object.
    expect(w.sent[0]?.stanza).toContain(
      '<sendToAppService><appId>a</appId><messageUids><messageUid>m1</messageUid><messageUid>m2</messageUid></messageUids><context><chat>g:c</chat></context></sendToAppService>',
    );
    expect(w.toasts).toEqual([['c@groups.chat.test', 'Saved', shown, 5000]]);
    expect(action).toEqual({ type: 'openWidget', url: 'https://a/' });
  });

  it('answers nothing for a reply without a toast, and is never cached', async () => {
    const w = api('<iq type="result"><action type="x"/></iq>');
    // The reply does hold an action, but without a toasterResponse the method returns before
    // reading it.
    expect(await w.pellam.sendToAppServicePacket({ appId: 'a' }, 'ada', 'p')).toBeUndefined();
    await w.pellam.sendToAppServicePacket({ appId: 'a' }, 'ada', 'p');
    // No result element is named for this request, so it has no cache key and each event is sent.
    expect(w.sent).toHaveLength(2);
  });
});
