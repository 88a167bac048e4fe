/*
 * The tests drive two synchronizers with a session double that answers requests from a callback
 * and records what it is asked. A test adds the session through `_onSessionAdd`, publishes
 * connects on the kernel or calls the registered message handler itself, and then moves a fake
 * clock. The results are read from the recorded requests, the bus recording and the session info
 * the double collects. Both synchronizers work through timers and promises, so nothing may be
 * checked before the clock has been advanced or the fetch awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { setBusPort } from '../../kernel/transport/ports';
import { recordingBus } from '../../kernel/transport/testing/recordingBus';
import type { JsonMessage } from '../../kernel/transport/frames';
import { TeamPrivilegesSynchronizer } from './TeamPrivilegesSynchronizer';
import { ChannelPreferencesSynchronizer, DAILY_MS } from './ChannelPreferencesSynchronizer';
import type { SettingsSession } from './_teamRequest';

type Handler = { condition: (m: JsonMessage) => boolean; handler: (m: JsonMessage) => unknown };

/**
 * The counter is not reset between tests, so each double has its own identity and guid, and a
 * connect published for one session goes to a topic no earlier session used.
 */
let serial = 0;
/**
 * The reply callback runs at each dispatch, so a test can change the next answer by reassigning
 * the variable it closes over.
 */
function teamSession(reply: () => unknown) {
  serial += 1;
  const id = `session_w${serial}`;
  const requests: Record<string, unknown>[] = [];
  const handlers: Handler[] = [];
  const info: Record<string, unknown> = {};
  const session: SettingsSession = {
    getIdentity: () => id,
    isActive: () => true,
    // The id counts the requests recorded so far, which is why the first request must carry iq0.
    getNextIqId: () => 'iq' + requests.length,
    getSessionInfo: () => ({ teamInfo: { guid: 'g' + serial, teamId: 't' + serial } }),
    dispatchORequest: (request) => {
      requests.push(request);
      return Promise.resolve(reply());
    },
    updateSessionInfo: (update) => Object.assign(info, (update as { teamInfo: object }).teamInfo),
    registerOMessageHandler: (entry) => void handlers.push(entry as Handler),
  };
  const connect = (): void => kernel.publish('/corvane/session/connected/' + id, [session]);
  return { session, requests, handlers, info, connect, guid: 'g' + serial };
}

let published: [string, unknown[]][];
beforeEach(() => {
  vi.useFakeTimers();
  published = [];
  setBusPort(recordingBus(published));
  // The stub gives the same domain whichever option is asked for; the expected addresses below are
  // built from it.
  (globalThis as Record<string, unknown>).$_ = { getHost: () => ({ getStartupOption: () => 'chat.test' }) };
});
afterEach(() => {
  setBusPort(undefined);
  vi.useRealTimers();
});

describe('TeamPrivilegesSynchronizer', () => {
  it('asks the team once at the add, joins connects and a refresh within a minute into one more', async () => {
    const team = teamSession(() => ({ config: { deleteSelfPost: {} } }));
    const sync = new TeamPrivilegesSynchronizer();
    expect(sync.getAllTeamsPrivileges()).toEqual({});
    sync._onSessionAdd(team.session);
    team.connect();
    team.connect();
    // The handler is called directly, so its condition is not consulted here; the table below
    // covers that.
    team.handlers[0]?.handler({ type: 'SERVICE_MESSAGE', payloads: { TEAM_LEVEL_PRIVILEGE_REFRESH: true } } as never);
    // Advancing by zero passes no time but lets the promise of the reply settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(team.requests).toHaveLength(1);
    expect(team.requests[0]).toMatchObject({
      type: 'o:request',
      method: 'getTeamLevelPrivilege',
      body: { id: 'iq0', from: `${team.guid}@chat.test`, to: expect.stringMatching(/^t\d+@groups\.chat\.test$/) },
    });
    await vi.advanceTimersByTimeAsync(60_000);
    // Two connects and one refresh make three triggers, yet after the minute there is one request
    // more: 1 + 1 = 2.
    expect(team.requests).toHaveLength(2);
    expect(sync.getAllTeamsPrivileges()).toEqual({ [team.guid]: { deleteSelfPost: {} } });
    expect(published[0]).toEqual(['pemlow/teamPrivileges', [team.guid, { deleteSelfPost: {} }]]);
  });

  it.each([
    ['another payload', { type: 'SERVICE_MESSAGE', payloads: { PRESENCE_INFO: {} } }, false],
    ['another type', { type: 'CHAT', payloads: { TEAM_LEVEL_PRIVILEGE_REFRESH: true } }, false],
    ['the refresh', { type: 'SERVICE_MESSAGE', payloads: { TEAM_LEVEL_PRIVILEGE_REFRESH: true } }, true],
  ])('a service message with %s refreshes: %s', (_name, message, refreshes) => {
    const team = teamSession(() => ({}));
    new TeamPrivilegesSynchronizer()._onSessionAdd(team.session);
    // With no handler registered the expression is undefined, which matches neither true nor
    // false, so the negative rows cannot pass by accident.
    expect(team.handlers[0]?.condition(message as never)).toBe(refreshes);
  });

  it('keeps the configuration when a reply has none', async () => {
    let answer: unknown = { config: 'first' };
    const team = teamSession(() => answer);
    const sync = new TeamPrivilegesSynchronizer();
    sync._onSessionAdd(team.session);
    await vi.advanceTimersByTimeAsync(0);
    answer = undefined;
    await sync.fetchTeamPrivilege(team.session);
    expect(sync.getAllTeamsPrivileges()).toEqual({ [team.guid]: 'first' });
  });
});

describe('ChannelPreferencesSynchronizer', () => {
  it('fetches at connects and daily, never at the add, and keeps preferences that come back empty', async () => {
    let answer: unknown = { preferences: { readOnly: true } };
    const team = teamSession(() => answer);
    new ChannelPreferencesSynchronizer()._onSessionAdd(team.session);
    await vi.advanceTimersByTimeAsync(0);
    expect(team.requests).toHaveLength(0);
    team.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(team.info).toEqual({ channelPreferences: { readOnly: true } });
    answer = { preferences: {} };
    await vi.advanceTimersByTimeAsync(DAILY_MS);
    // The second request has to be proved, otherwise the unchanged preferences below could simply
    // mean that the daily fetch never ran.
    expect(team.requests.map((r) => r['method'])).toEqual(['getChannelPreferences', 'getChannelPreferences']);
    expect(team.info).toEqual({ channelPreferences: { readOnly: true } });
  });
});
