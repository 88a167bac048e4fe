import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMessage } from '../../../kernel/transport/frames';
import type { XmlNode } from '../../../kernel/util/xml/types';
import { XmlBuilder } from '../../../kernel/util/XmlBuilder';
import { REFLECTION_NS } from '../constants';
import { createHarness, type Harness } from '../testing/sessionHarness';
import { getNextIqId } from './_PacketHandler';

vi.mock('./streamId', () => ({
  readStreamId: vi.fn((entity: string) => Promise.resolve('1700000000000__' + entity)),
  removeStreamId: vi.fn(),
}));

describe('dispatch and reply matching', () => {
  let h: Harness;

  beforeEach(async () => {
    vi.useFakeTimers();
    h = createHarness();
    void h.session.changeState('ACTIVE');
    await h.loginOk();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const request = (id: string, to?: string) => ({ method: 'getPresence', body: { id, ...(to ? { to } : {}) } });

  it('refuses to send before the session is ACTIVE, with the reason and nothing on the wire', async () => {
    const fresh = createHarness({ guid: 'other' });
    const count = fresh.sent().length;
    await expect(fresh.session.dispatchORequest(request('im_1'), 'im_1')).rejects.toThrow(
      'Dispatching packet on an inactive session',
    );
    expect(fresh.session.dispatchOMessage({ method: 'chatState', body: {} })).toBeInstanceOf(Promise);
    expect(fresh.sent()).toHaveLength(count);
  });

  it('resolves a request with its reply, also an error reply, and leaves fragments to the handlers', async () => {
    const fragments: JsonMessage[] = [];
    h.session.registerOMessageHandler({
      name: 'fragments',
      condition: (message) => message.type === 'fragment',
      handler: (message) => void fragments.push(message),
    });
    const reply = h.session.dispatchORequest(request('im_7', 'presence.vantrel.local'), 'im_7');
    expect(h.lastBody('o:request')).toEqual(request('im_7', 'presence.vantrel.local').body);
    h.json('o:response', { type: 'fragment', id: 'im_7', presenceInfo: [] }, 'getPresence');
    await h.settle();
    expect(fragments).toHaveLength(1);
    let settled = false;
    void reply?.then(() => (settled = true));
    await h.settle();
    expect(settled).toBe(false);
    h.json('o:response', { type: 'error', id: 'im_7', error: { code: 'bad-request' } }, 'getPresence');
    await expect(reply).resolves.toMatchObject({ type: 'error', id: 'im_7' });
  });

  it('shares one pending promise between two requests of the same id, resolved by the first reply', async () => {
    const first = h.session.dispatchORequest(request('im_8'), 'im_8');
    const second = h.session.dispatchORequest(request('im_8'), 'im_8');
    expect(second).toBe(first);
    expect(h.sent().filter((frame) => frame.method === 'getPresence')).toHaveLength(2);
    h.json('o:response', { type: 'result', id: 'im_8', n: 1 }, 'getPresence');
    h.json('o:response', { type: 'result', id: 'im_8', n: 2 }, 'getPresence');
    await expect(first).resolves.toMatchObject({ n: 1 });
  });

  it.each([
    [0, 60],
    [undefined, 60],
    ['abc', 60],
    [1200, 1200],
    ['5', 5],
  ])('with a time-out of %s waits %s seconds', async (given, seconds) => {
    const reply = h.session.dispatchORequest(request('im_9'), 'im_9', given);
    const outcome = reply?.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(h.session._replyListeners.has('im_9')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('timeout on deferred. IQ Timeout: im_9');
    expect(h.session._replyListeners.has('im_9')).toBe(false);
  });

  it('takes a reply only from the stream it was asked on and from the address it was sent to', async () => {
    const reply = h.session.dispatchORequest(request('im_10', 'presence.vantrel.local'), 'im_10');
    const outcome = reply?.then((message) => (message as JsonMessage).n);
    // Another member's copy of the id is no answer, nor is one from a stream that has since ended.
    h.json('o:response', { type: 'result', id: 'im_10', from: 'mallory@vantrel.local', n: 'forged' }, 'x');
    const name = h.streamName();
    h.receive({ type: 'o:response', id: 'unknown_stream', method: 'x', body: '{"type":"result","id":"im_10"}' });
    expect(h.streamName()).toBe(name);
    h.json('o:response', { type: 'result', id: 'im_10', from: 'presence.vantrel.local/x', n: 'real' }, 'x');
    await expect(outcome).resolves.toBe('real');
  });

  it('does not answer a request of an ended stream with a reply on the next one', async () => {
    const reply = h.session.dispatchORequest(request('im_11'), 'im_11');
    const outcome = reply?.then(
      () => 'answered',
      () => 'timed out',
    );
    h.receive({ type: 's:end', id: h.streamName() });
    await vi.advanceTimersByTimeAsync(2_000);
    await h.loginOk();
    h.json('o:response', { type: 'result', id: 'im_11' }, 'x');
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(outcome).resolves.toBe('timed out');
  });

  it('matches an iq by "request-id" before "id", after unwrapping a reflected copy', async () => {
    const iq = new XmlBuilder('iq', { type: 'set', id: 'im_12' }).c('muteMessageNotification', { mute: 'true' });
    const reply = h.session.dispatchPacket(iq.root(), 'iq', 'im_12');
    expect(h.last('s:packet')?.body).toContain('id="im_12"');
    const seen: XmlNode[] = [];
    h.session.registerPacketHandler({ name: 'all', condition: () => true, handler: (s) => void seen.push(s) });
    h.stanza(
      `<iq type="result"><query xmlns="${REFLECTION_NS}"><iq type="result" id="x" request-id="im_12"/></query></iq>`,
    );
    const answer = (await reply) as XmlNode;
    expect(answer.getAttribute('reflected')).toBe('true');
    expect(seen.map((s) => s.getAttribute('request-id'))).toEqual(['im_12']);
    h.stanza(`<iq type="result"><query xmlns="${REFLECTION_NS}"></query></iq>`);
    expect(seen).toHaveLength(1);
  });

  it('runs every matching handler in order, isolating one that throws', () => {
    const ran: string[] = [];
    const session = h.session;
    session.registerPacketHandler({
      name: 'deep',
      condition: 'refreshAppsEvent',
      handler: () => void ran.push('deep'),
    });
    session.registerPacketHandler({
      name: 'broken',
      condition: () => true,
      handler: () => {
        throw new Error('boom');
      },
    });
    session.registerPacketHandler({ name: 'no handler', condition: () => true });
    session.registerPacketHandler({ name: 'after', condition: () => true, handler: () => void ran.push('after') });
    h.stanza('<message><x><refreshAppsEvent/></x></message>');
    h.stanza('<message><other/></message>');
    expect(ran).toEqual(['deep', 'after', 'after']);
    const json: string[] = [];
    session.registerOMessageHandler({ name: 'dup', condition: 'flag', handler: () => void json.push('one') });
    session.registerOMessageHandler({ name: 'dup', condition: 'flag', handler: () => void json.push('two') });
    session.unregisterOMessageHandler('dup');
    for (const flag of [true, 0, '', 'yes']) h.json('o:message', { flag }, 'm');
    expect(json).toEqual(['two', 'two']);
  });

  it('hands out consecutive request ids across sessions', () => {
    const first = Number(getNextIqId().slice(3));
    expect(h.session.getNextIqId()).toBe('im_' + (first + 1));
    expect(createHarness({ guid: 'second' }).session.getNextIqId()).toBe('im_' + (first + 2));
  });
});
