import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../../kernel/_base/all';
import { STATUS_CODE } from '../../../zorvicklibs/constants/session';
import { createHarness, type Harness } from '../testing/sessionHarness';
import { LOGIN_WATCHDOG_MS } from './_StateHandler';
import { readStreamId } from './streamId';

vi.mock('./streamId', () => ({
  readStreamId: vi.fn((entity: string) => Promise.resolve('1700000000000__' + entity)),
  removeStreamId: vi.fn(),
}));

const authFrames = (h: Harness) => h.sent().filter((frame) => frame.type === 'o:auth');

describe('session state machine', () => {
  let h: Harness;
  const states: string[] = [];

  const make = (socketOpen = true): void => {
    h = createHarness({ socketOpen });
    states.length = 0;
    kernel.connect(
      h.session,
      'onStateChanged',
      (...args: unknown[]) => void states.push(`${String(args[0])}:${String(args[2])}`),
    );
  };

  beforeEach(() => {
    vi.useFakeTimers();
    make();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows a table of events', async () => {
    const ok = async (x: Harness): Promise<void> => x.loginOk();
    const table: [string, (x: Harness) => unknown, string, string | undefined][] = [
      ['asked for ACTIVE', (x) => void x.session.changeState('ACTIVE'), 'INITIATING', 'INITIATING:USER'],
      ['asked for ACTIVE again', (x) => void x.session.changeState('ACTIVE'), 'INITIATING', 'INITIATING:USER'],
      ['authenticated', ok, 'ACTIVE', 'ACTIVE:0'],
      [
        'the service ends the stream',
        (x) => x.receive({ type: 's:end', id: x.streamName() }),
        'INITIATING',
        'INITIATING:RETRY',
      ],
      [
        '2 s later, authenticated again',
        async (x) => (await vi.advanceTimersByTimeAsync(2_000), ok(x)),
        'ACTIVE',
        'ACTIVE:0',
      ],
      ['asked for an unknown state', (x) => void x.session.changeState('CLOSING'), 'ACTIVE', 'ACTIVE:0'],
      ['asked for INACTIVE', (x) => void x.session.changeState('INACTIVE'), 'INACTIVE', 'INACTIVE:USER'],
      ['told to reconnect', (x) => x.session.reconnectNow(), 'INITIATING', 'INITIATING:RETRY'],
      [
        'no answer for 3 minutes',
        () => vi.advanceTimersByTimeAsync(LOGIN_WATCHDOG_MS + 1),
        'INITIATING',
        'INITIATING:RETRY',
      ],
      [
        'the token is refused',
        (x) => x.json('o:auth', { responseType: 'failure', errorCode: 400 }),
        'INACTIVE',
        'INACTIVE:4',
      ],
    ];
    for (const [event, act, state, change] of table) {
      await act(h);
      await h.settle();
      expect([event, h.session.getState(), states.at(-1)]).toEqual([event, state, change]);
    }
  });

  it('authenticates with the team token and becomes ACTIVE, resolving the connected promise', async () => {
    const connected = h.session.changeState('ACTIVE');
    await h.settle();
    const [auth] = authFrames(h);
    expect(auth).toMatchObject({ type: 'o:auth', id: h.streamName(), entity: 'adanorthwind@vantrel.local' });
    expect(JSON.parse(auth?.body ?? '{}')).toMatchObject({
      authVersion: '1.0',
      serverVersion: '4.0',
      userJid: 'adanorthwind@vantrel.local',
      streamId: '1700000000000__adanorthwind@vantrel.local',
      authData: 'token-of-adanorthwind',
      attributes: { clientIp: '0.0.0.0' },
    });
    const topics: string[] = [];
    kernel.subscribe(
      '/corvane/session/connected',
      (session: { getIdentity(): string }) => void topics.push(session.getIdentity()),
    );
    await h.loginOk();
    await expect(connected).resolves.toBe(h.session);
    expect(h.session.getState()).toBe('ACTIVE');
    expect(h.session.isConnected()).toBe(true);
    expect(h.session.fullJid()).toBe('adanorthwind@vantrel.local/desktop-1');
    expect(topics).toEqual(['session_adanorthwind@vantrel.local']);
    expect(states).toEqual(['INITIATING:USER', 'ACTIVE:0']);
  });

  it('backs off 2, 4, 8, 16, 32, 32 s while the socket is down, then initiates at once when it opens', async () => {
    make(false);
    const disconnects: number[] = [];
    kernel.subscribe(
      '/corvane/session/disconnected/' + h.session.getIdentity(),
      () => void disconnects.push(Date.now()),
    );
    const start = Date.now();
    void h.session.changeState('ACTIVE');
    const attempts: number[] = [];
    vi.spyOn(h.session, '_initiateConnection').mockImplementation(function (this: typeof h.session) {
      attempts.push(Math.round((Date.now() - start) / 1000));
      // The real initiation ends at once while the socket is down.
      this._handleStreamEnd(STATUS_CODE.NETWORK_ERROR);
    });
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000 + 16_000 + 32_000 + 32_000);
    expect(attempts).toEqual([2, 6, 14, 30, 62, 94]);
    expect(disconnects.length).toBe(7);
    expect(h.session.getState()).toBe('INITIATING');
    vi.mocked(h.session._initiateConnection).mockRestore();
    h.socket.open();
    await h.settle();
    expect(authFrames(h)).toHaveLength(1);
  });

  it.each([
    ['the service ends the stream', (x: Harness) => x.receive({ type: 's:end', id: x.streamName() }), 2_000],
    ['the service sends an error packet', (x: Harness) => x.stanza('<error/>'), 2_000],
    [
      'another client reclaims the session (desktop: a minute)',
      (x: Harness) => x.stanza('<error><reclaimed-by-other-client/></error>'),
      60_000,
    ],
  ])('after a login, when %s, retries after the delay and logs in again', async (_name, end, delay) => {
    void h.session.changeState('ACTIVE');
    await h.loginOk();
    end(h);
    expect(h.session.getState()).toBe('INITIATING');
    const before = authFrames(h).length;
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(authFrames(h)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(authFrames(h).length).toBeGreaterThan(before);
  });

  it('retries as soon as a dropped socket opens again', async () => {
    void h.session.changeState('ACTIVE');
    await h.loginOk();
    const dropped = h.socket;
    dropped.drop();
    expect(h.session.getState()).toBe('INITIATING');
    await vi.waitFor(() => expect(h.socket).not.toBe(dropped));
    await vi.advanceTimersByTimeAsync(1_000);
    const before = authFrames(h).length;
    h.socket.open();
    await h.settle();
    expect(authFrames(h)).toHaveLength(before + 1);
  });

  it('closes a login that gets no answer in 3 minutes and tries again at once', async () => {
    void h.session.changeState('ACTIVE');
    await h.settle();
    const firstName = h.streamName();
    await vi.advanceTimersByTimeAsync(LOGIN_WATCHDOG_MS);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent().some((frame) => frame.type === 's:end' && frame.id === firstName)).toBe(true);
    expect(authFrames(h)).toHaveLength(2);
    expect(h.streamName()).not.toBe(firstName);
  });

  it.each([
    [405, 2_000],
    [401, 120_000],
  ])('renews the stream id after a %s refusal and tries again after %s ms', async (errorCode, delay) => {
    void h.session.changeState('ACTIVE');
    await h.settle();
    vi.mocked(readStreamId).mockClear();
    h.json('o:auth', { responseType: 'failure', errorCode, errorCause: 'other' });
    expect(vi.mocked(readStreamId).mock.calls).toEqual([['adanorthwind@vantrel.local', true]]);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(authFrames(h)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(authFrames(h)).toHaveLength(2);
  });

  it('stays INACTIVE after a refused token and does not try again', async () => {
    void h.session.changeState('ACTIVE');
    await h.settle();
    h.json('o:auth', { responseType: 'failure', errorCode: 400, errorMessage: 'no' });
    expect(h.session.getState()).toBe('INACTIVE');
    expect(h.session._disconnectReason).toBe(STATUS_CODE.AUTHENTICATION_ERROR);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(authFrames(h)).toHaveLength(1);
  });

  it('waits the default time after a failure with a negative wait instead of staying down', async () => {
    void h.session.changeState('ACTIVE');
    await h.settle();
    h.json('o:auth', { responseType: 'failure', errorCode: 406, retryAfter: -3 });
    expect(h.session.getState()).toBe('INITIATING');
    await vi.advanceTimersByTimeAsync(119_999);
    expect(authFrames(h)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(authFrames(h)).toHaveLength(2);
  });

  it('going INACTIVE while a retry is pending cancels it at once', async () => {
    make(false);
    void h.session.changeState('ACTIVE');
    expect(h.session._retryTimer).toBeDefined();
    await h.session.changeState('INACTIVE');
    expect(h.session.getState()).toBe('INACTIVE');
    expect(h.session._retryTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(authFrames(h)).toHaveLength(0);
    expect(states).toEqual(['INITIATING:USER', 'INACTIVE:USER']);
  });

  it('a removed session never comes back, not even when the socket opens', async () => {
    make(false);
    void h.session.changeState('ACTIVE');
    kernel.publish('/corvane/session/removed', [h.session]);
    await h.session.changeState('INACTIVE');
    h.socket.open();
    h.session.reconnectNow();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(authFrames(h)).toHaveLength(0);
  });

  it('rejects a connected promise taken before a first attempt that fails, and opens no second stream', async () => {
    const first = h.session.changeState('ACTIVE');
    await expect(h.session.changeState('ACTIVE')).resolves.toBeUndefined();
    await h.settle();
    expect(authFrames(h)).toHaveLength(1);
    h.receive({ type: 's:end', id: h.streamName() });
    await expect(first).rejects.toBe(h.session);
  });

  it('resets the back-off after a login, so the next drop waits 2 s again', async () => {
    make(false);
    void h.session.changeState('ACTIVE');
    await vi.advanceTimersByTimeAsync(2_000 + 4_000);
    h.socket.open();
    await h.loginOk();
    expect(h.session._retryCount).toBe(0);
    h.receive({ type: 's:end', id: h.streamName() });
    const before = authFrames(h).length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(authFrames(h)).toHaveLength(before + 1);
  });
});
