/*
 * Runs the session registry against a fake kernel object whose session provider hands out recorded
 * doubles, so a test can fire a session's hooks and read what the registry did. Each registry test
 * starts from an emptied account table and a new registry, then signs in through
 * registerAllSessions, which makes the sessions before it returns. Results are read from the
 * doubles, the kernel topics and the look-ups. The second group checks that the demo sign-in
 * resolves to undefined and sends no request when one of its conditions is missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import type { Session } from '../xmpp/Session';
import type { SessionInfo, TeamInfo } from '../xmpp/SessionInfo';
import { _AccountTokenRegistry } from './_AccountTokenRegistry';
import { TeamSessionRegistry } from './TeamSessionRegistry';
import { localDemoSignIn } from './localDemoSignIn';

/** A session double with the events the registry listens to. */
function fakeSession(info: SessionInfo) {
  return {
    info,
    states: [] as string[],
    limits: [] as boolean[],
    getIdentity: () => 'session_' + info.username,
    getSessionInfo: () => info,
    getMetaToken: () => info.metaToken,
    // Reporting inactive keeps goSessionOffline from asking for another state change, so the
    // removal test sees only the removal.
    isInactive: () => true,
    changeState(state: string) {
      // Requested states are recorded, not entered: onStateChanged does not follow by itself, and
      // a test calls it when it wants a transition. The promise is needed because the registry
      // chains a catch on the result.
      this.states.push(state);
      return Promise.resolve();
    },
    onLoginFailure(_status: number) {},
    onSuccessfulLogin() {},
    onStateChanged(_state: string) {},
    updateSessionInfo: vi.fn(),
    _onSessionUpdated: vi.fn(),
    _updateResourceLimitExceeded(flag: boolean) {
      this.limits.push(flag);
    },
    busFacade: {},
    registerPacketHandler: vi.fn(),
  };
}

type FakeSession = ReturnType<typeof fakeSession>;

const account = {
  accountLevelInfo: { token: { token: 'account-token' } },
  userProfile: { emailId: 'ada@example.com', isFreeDomain: false },
};

describe('the application object as the start-up needs it', () => {
  let registry: TeamSessionRegistry;
  const made: FakeSession[] = [];

  beforeEach(() => {
    made.length = 0;
    (globalThis as Record<string, unknown>).$_ = {
      // Every other option is undefined, the feedback-board service among them, so making a
      // session current sends no token request.
      getStartupOption: (key: string) => (key === 'appDomain' ? 'vantrel.local' : undefined),
      getSessionProvider: () => ({
        createSession: (info: SessionInfo) => {
          const session = fakeSession(info);
          made.push(session);
          return session as unknown as Session;
        },
      }),
    };
    // The account table belongs to its module and outlives a registry. Left filled, it would
    // ignore the next sign-in of the same e-mail.
    _AccountTokenRegistry.clearForTests();
    registry = new TeamSessionRegistry();
  });
  afterEach(() => registry.clearConnects());

  const setup = (teams: Record<string, unknown>[]) =>
    registry.registerAllSessions(
      { ...account.accountLevelInfo, teams: teams as TeamInfo[] },
      account.userProfile,
      undefined,
    );

  it('makes one session per team guid with the account token, the first current, and asks each for ACTIVE', () => {
    const added: string[] = [];
    kernel.subscribe('/corvane/session/added', (s: FakeSession) => void added.push(s.getIdentity()));
    // Four entries make two sessions: the second "g1" is a repeat and the empty entry has no guid,
    // so both are skipped.
    setup([{ guid: 'g1', teamId: 'one', imageUri: 'i.png' }, { guid: 'g1' }, {}, { guid: 'g2', teamId: 'two' }]);
    expect(made.map((s) => s.info)).toMatchObject([
      { username: 'g1@vantrel.local', metaToken: 'account-token', email: 'ada@example.com', imageUrl: 'i.png' },
      { username: 'g2@vantrel.local', metaToken: 'account-token' },
    ]);
    expect(added).toEqual(['session_g1@vantrel.local', 'session_g2@vantrel.local']);
    expect(made.map((s) => s.states)).toEqual([['ACTIVE'], ['ACTIVE']]);
    expect(registry.getCurrentSession()?.getIdentity()).toBe('session_g1@vantrel.local');
    expect(registry.getSessionByTeamId('two')?.getIdentity()).toBe('session_g2@vantrel.local');
    expect(registry.getTokenByEmailId('ada@example.com')).toBe('account-token');
  });

  it('answers the login failures it owns and announces state changes', () => {
    setup([{ guid: 'g1' }]);
    const session = made[0] as FakeSession;
    const active: unknown[] = [];
    kernel.subscribe('/corvane/session/active', (s: unknown) => void active.push(s));
    session.onLoginFailure(13);
    session.onSuccessfulLogin();
    // Status 13 raises the resource-limit flag and the successful login lowers it again, hence
    // true and then false.
    expect(session.limits).toEqual([true, false]);
    session.onLoginFailure(12);
    expect(session.updateSessionInfo).toHaveBeenCalledWith({ teamInfo: { isIPWhitelistingEnabled: true } });
    session.onStateChanged('ACTIVE');
    expect(active).toEqual([session]);
  });

  it('drops a session that goes offline and tells the page', () => {
    setup([{ guid: 'g1' }, { guid: 'g2' }]);
    const removed: unknown[] = [];
    kernel.subscribe('/corvane/session/removed', (s: unknown) => void removed.push(s));
    registry.goSessionOffline(made[1] as unknown as Session);
    expect(registry.getAllSessions()).toHaveLength(1);
    expect(removed).toEqual([made[1]]);
  });
});

describe('the local demo sign-in', () => {
  const options = {
    inDesktopHost: true,
    config: 'local',
    tavikServiceUrl: 'http://127.0.0.1:1/dromik/v5.0/',
    email: 'ada@example.com',
    password: 'pw',
  };

  it.each([
    ['a page outside the desktop host', { inDesktopHost: false }],
    ['another option set', { config: 'default' }],
    ['no e-mail', { email: '' }],
    ['no password', { password: undefined }],
  ])('does nothing for %s', async (_name, change) => {
    // The spy counts calls but still passes them through, so it is restored afterwards to leave
    // the global fetch as it was.
    const fetch = vi.spyOn(globalThis, 'fetch');
    await expect(localDemoSignIn({ ...options, ...change })).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });
});
