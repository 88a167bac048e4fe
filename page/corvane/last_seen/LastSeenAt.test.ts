/*
 * Drives LastSeenAt against two fake team sessions that keep registered handlers and sent requests
 * in arrays, and a fake bus that keeps what is published on "lastSeen/update". Tests start a
 * follow, then feed it service pushes through a session's `push`, or cached messages and logins
 * through real kernel topics. Timers and the clock are faked, so the minute and quarter-hour
 * cycles run by advancing time. The sessions and the published array are shared by the tests, and
 * setup empties their records before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { setBusPort } from '../../kernel/transport/ports';
import type { JsonHandlerEntry } from '../xmpp/_base/_PacketHandler';
import type { JsonMessage } from '../../kernel/transport/frames';
import { LastSeenAt, REPUBLISH_MS, RESUBSCRIBE_MS } from './LastSeenAt';

/**
 * The arrays are created once per session and captured by its methods, so they have to be emptied
 * in place: assigning a new array to `handlers` would leave the methods writing to the old one.
 */
function teamSession(guid: string) {
  const handlers: JsonHandlerEntry[] = [];
  const requests: { to: string }[] = [];
  return {
    jid: `${guid}@vantrel.local`,
    handlers,
    requests,
    subscribePresence: vi.fn(),
    getIdentity: () => 'session_' + guid,
    getSessionInfo: () => ({ teamInfo: { guid } }),
    isConnected: () => true,
    getNextIqId: () => 'im_1',
    registerOMessageHandler: (entry: JsonHandlerEntry) => {
      handlers.push(entry);
      return entry;
    },
    unregisterOMessageHandler: (entry: JsonHandlerEntry) => void handlers.splice(handlers.indexOf(entry), 1),
    // Only the address is recorded, which is enough to count requests and see whom each one asked
    // about.
    dispatchORequest: (request: { body: { to: string } }) => {
      requests.push({ to: request.body.to });
      return Promise.resolve({});
    },
    // Without `from` the component accepts the push as coming from the service; a person's address
    // there makes its handler condition fail.
    push(payload: Record<string, unknown>, from?: string) {
      const message = {
        type: 'SERVICE_MESSAGE',
        from,
        payloads: { LAST_ACTIVITY_UPDATE: payload },
      } as unknown as JsonMessage;
      // Goes through a copy, so a handler that unregisters itself during delivery can't make the
      // loop skip the next one. The condition runs first, which puts the component's own filter
      // under test as well.
      for (const entry of [...handlers]) {
        if (typeof entry.condition === 'function' && entry.condition(message)) entry.handler?.(message);
      }
    },
  };
}

describe('last seen of the open conversation peer', () => {
  const published: unknown[][] = [];
  const northwind = teamSession('ada1');
  const harbor = teamSession('ada2');
  let lastSeen: LastSeenAt;

  beforeEach(() => {
    // Fake timers have to be in place before the component starts any timer, and they also control
    // `Date.now()`, from which last-seen times are worked out.
    vi.useFakeTimers();
    published.length = 0;
    setBusPort({
      // Other topics are ignored, so the counts below are counts of last-seen updates alone.
      publish: (topic, args = []) => void (topic === 'lastSeen/update' && published.push(args)),
      subscribe: () => undefined,
      unsubscribe: () => undefined,
      register: () => undefined,
      ask: () => Promise.resolve(undefined),
      tell: () => undefined,
    });
    const sessions = [northwind, harbor];
    // The component finds its domain and its sessions through this global, so it is set before any
    // follow starts. The startup option answers the same domain for whatever name is asked.
    (globalThis as Record<string, unknown>).$_ = {
      getHost: () => ({ getStartupOption: () => 'vantrel.local' }),
      getTeamSessionRegistry: () => ({
        getAllSessions: () => sessions,
        getSessionByOwnerGuid: (guid: string) => sessions.find((s) => s.getSessionInfo().teamInfo.guid === guid),
      }),
    };
    lastSeen = new LastSeenAt();
    lastSeen.initComponent({ componentId: 'LastSeenAt' } as never);
    for (const s of sessions) {
      // Both sessions outlive a single test, so handlers and requests left by the previous one
      // would spoil the length checks.
      s.handlers.length = 0;
      s.requests.length = 0;
    }
  });
  afterEach(() => {
    // Ends the follow and its republish interval while the fake timers that own them are still
    // installed.
    lastSeen.unsubscribeLastSeen();
    lastSeen.clearConnects();
    setBusPort(undefined);
    vi.useRealTimers();
  });

  it('follows one peer at a time: one handler, moved to the team of the peer', () => {
    lastSeen.subscribeLastSeen('ben@vantrel.local', 'ada1');
    // A second peer in the same team keeps the registered handler and only sends another request,
    // hence one handler but two requests.
    lastSeen.subscribeLastSeen('cy@vantrel.local', 'ada1');
    expect(northwind.handlers).toHaveLength(1);
    expect(northwind.requests).toEqual([{ to: 'ben@vantrel.local' }, { to: 'cy@vantrel.local' }]);
    // Presence is asked for by the part before the at sign, while the request carries the whole
    // address.
    expect(northwind.subscribePresence).toHaveBeenLastCalledWith('cy');
    // A peer in another team takes the handler off the first session before the second holds one.
    lastSeen.subscribeLastSeen('dee@vantrel.local', 'ada2');
    expect(northwind.handlers).toHaveLength(0);
    expect(harbor.handlers).toHaveLength(1);
  });

  it('publishes the followed peer only, again every minute, and stops after unsubscribing', () => {
    vi.setSystemTime(1_000_000);
    lastSeen.subscribeLastSeen('ben@vantrel.local', 'ada1');
    // Neither push may publish: the first is about someone other than the followed peer, the
    // second is about the right peer but sent from a person's address.
    northwind.push({ jid: 'cy@vantrel.local', time: 5 });
    northwind.push({ jid: 'ben@vantrel.local', time: 5 }, 'mallory@vantrel.local');
    expect(published).toEqual([]);
    // The time counts seconds back from now: 1_000_000 - 5 * 1000 = 995_000.
    northwind.push({ jid: 'ben@vantrel.local', time: 5, muteStatus: { onMute: true, mutedFor: 60 }, userStatus: 'hi' });
    expect(published).toEqual([
      ['ben@vantrel.local', { lastSeenTime: 995_000, mute: true, mutedTime: 60, userStatus: 'hi', device: undefined }],
    ]);
    // The interval fires once at exactly 60_000 ms and repeats the same record, which makes two.
    vi.advanceTimersByTime(REPUBLISH_MS);
    expect(published).toHaveLength(2);
    // A time of -1 is passed on as it is. Worked out like the others, it would give a moment one
    // second in the future.
    northwind.push({ jid: 'ben@vantrel.local', time: -1 });
    expect(published.at(-1)?.[1]).toMatchObject({ lastSeenTime: -1 });
    lastSeen.unsubscribeLastSeen();
    // Fifteen republish periods go by without a further update. The pending resend timeout also
    // fires in this span, but finds no subscription and sends nothing.
    vi.advanceTimersByTime(RESUBSCRIBE_MS);
    expect(published).toHaveLength(3);
    expect(northwind.requests).toHaveLength(1);
  });

  it('publishes the time now when the followed peer writes, and not for history or other people', () => {
    vi.setSystemTime(1_000_000);
    lastSeen.subscribeLastSeen('ben@vantrel.local', 'ada1');
    // Passes each check for a live message by the followed peer; the variants below change one
    // field at a time.
    const live = { ownerGuid: 'ada1', _peerJid: 'ben@vantrel.local', sentByPeer: true };
    kernel.publish('/jx/messagecache/newmessage/ada1/ben@vantrel.local', [live]);
    // Nothing is known of the peer before the service's first push.
    expect(published).toEqual([]);
    // Makes the peer's facts known and publishes once, with 1_000_000 - 420_000 = 580_000 as the
    // time.
    northwind.push({ jid: 'ben@vantrel.local', time: 420, userStatus: 'hi', device: 'desktop' });
    vi.setSystemTime(1_010_000);
    // Each entry breaks one condition: history, history sync, the owner's own message, an app's
    // message, another peer, another team. The topic's tail is of no account, as the component
    // reads the message itself.
    for (const message of [
      { ...live, isHistoryMessage: true },
      { ...live, isHistorySyncMessage: true },
      { ...live, sentByPeer: false },
      { ...live, sentAsApp: { name: 'Polls' } },
      { ...live, _peerJid: 'cy@vantrel.local' },
      { ...live, ownerGuid: 'ada2' },
    ])
      kernel.publish('/jx/messagecache/newmessage/x/y', [message]);
    expect(published).toHaveLength(1);
    // The time is now the clock's 1_010_000, while status and device are carried over from the
    // push.
    kernel.publish('/jx/messagecache/newmessage/ada1/ben@vantrel.local', [live]);
    expect(published.at(-1)).toEqual([
      'ben@vantrel.local',
      { lastSeenTime: 1_010_000, mute: undefined, mutedTime: undefined, userStatus: 'hi', device: 'desktop' },
    ]);
    // The repeat a minute later keeps 1_010_000: the record is sent again as it was, not worked
    // out anew.
    vi.advanceTimersByTime(REPUBLISH_MS);
    expect(published.at(-1)?.[1]).toMatchObject({ lastSeenTime: 1_010_000 });
  });

  it('subscribes again every 15 minutes and after a login of that team', () => {
    lastSeen.subscribeLastSeen('ben@vantrel.local', 'ada1');
    // The timeout set by the first request runs out here and sends the second.
    vi.advanceTimersByTime(RESUBSCRIBE_MS);
    expect(northwind.requests).toHaveLength(2);
    kernel.publish('/corvane/session/connected/session_ada1', [northwind]);
    // The other team's login adds nothing, so the third request comes from the first team's login
    // alone.
    kernel.publish('/corvane/session/connected/session_ada2', [harbor]);
    expect(northwind.requests).toHaveLength(3);
  });
});
