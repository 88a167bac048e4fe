/**
 * The application object, as far as restoring the signed-in accounts' team sessions at start needs it: the
 * accounts and their tokens, one chat session per team made through the session provider and asked for "ACTIVE",
 * the current session, the reactions to login failures, the lookups by id, owner guid and team id, and
 * "/application/init". The accounts come from the stored state, or on the local service from the demo sign-in.
 */
import kernel from '../../kernel/_base/all';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { busPublish, busRegister } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { STATE, STATUS_CODE } from '../../zorvicklibs/constants/session';
import type { Session } from '../xmpp/Session';
import type { SessionInfo, TeamInfo } from '../xmpp/SessionInfo';
import { hostBridge } from '../../base_host/hostBridge';
import { facadeOf } from '../host/facade';
import { localDemoSignIn } from './localDemoSignIn';

const log = new Logger('TeamSessionRegistry');

interface AccountRecord {
  accountLevelInfo: { token: { token: string }; createdOn?: unknown; accountId?: unknown; isGoogleAuth?: boolean };
  userProfile: { emailId: string; isFreeDomain?: boolean; isGoogleAppDomain?: boolean } & Record<string, unknown>;
}

interface SessionFactory {
  createSession(info: SessionInfo): Session;
}

/** What the registry offers on the bus; its internal steps stay out of reach. */
const BUS_METHODS = [
  'getCurrentSession',
  'hasSession',
  'changeCurrentSession',
  'getSessionById',
  'getSessionByOwnerGuid',
  'getSessionByTeamId',
  'getAllSessions',
  'getAllAccounts',
  'getFirstAccount',
  'getTokenByEmailId',
] as const;

function both(topic: string, args: unknown[] = []): void {
  kernel.publish(topic, args);
  busPublish(topic, args);
}

export class TeamSessionRegistry extends Component {
  readonly accounts = new Map<string, AccountRecord>();
  readonly sessions: Session[] = [];
  currentSession: Session | undefined;

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    const kernelObject = globalThis.$_ as unknown as Record<string, unknown> | undefined;
    if (kernelObject) {
      kernelObject.getCurrentSession = () => this.getCurrentSession();
      kernelObject.getTokenByEmailId = (email: string) => this.getTokenByEmailId(email);
      kernelObject.getTokenByGuid = (guid: string) => this.getSessionByOwnerGuid(guid)?.getMetaToken();
    }
  }

  override initComponentComplete(): void {
    super.initComponentComplete();
    busRegister('TeamSessionRegistry', facadeOf(this, BUS_METHODS));
    kernel.onInit().then(
      () =>
        this._restore().then(
          () => both('/application/init'),
          (error: unknown) => {
            log.error('Restore failed', error);
            both('/application/init');
          },
        ),
      () => log.warn('The kernel did not start; nothing is restored'),
    );
  }

  private _option(key: string): unknown {
    return $_?.getStartupOption(key);
  }

  private async _restore(): Promise<void> {
    const stored = await this._readStored();
    if (stored.length > 0) {
      for (const { account, teams } of stored) this._setupAccount(account, teams);
      return;
    }
    const signedIn = await localDemoSignIn({
      inDesktopHost: hostBridge() !== undefined,
      config: this._option('config'),
      tavikServiceUrl: this._option('tavikServiceUrl'),
      email: this._option('localDemoEmail'),
      password: this._option('localDemoPassword'),
    });
    if (!signedIn) return;
    const account: AccountRecord = {
      accountLevelInfo: {
        token: signedIn.token,
        createdOn: signedIn.createdOn,
        accountId: signedIn.accountId,
        isGoogleAuth: signedIn.isGoogleAuth,
      },
      userProfile: signedIn.profile,
    };
    this._setupAccount(account, signedIn.teams as TeamInfo[]);
  }

  /** The stored accounts with the team profiles of their stored sessions, in stored order. */
  private async _readStored(): Promise<{ account: AccountRecord; teams: TeamInfo[] }[]> {
    try {
      const [sessions, accounts] = await Promise.all([
        getIndexedStore('all_sessions_info').getAll(),
        getIndexedStore('account_registry').getAll(),
      ]);
      return Object.entries(sessions).flatMap(([email, infos]) => {
        const account = accounts[email] as AccountRecord | undefined;
        if (!account || !Array.isArray(infos)) return [];
        const teams = (infos as { teamInfo?: TeamInfo }[]).flatMap((info) => (info?.teamInfo ? [info.teamInfo] : []));
        return [{ account, teams }];
      });
    } catch (error) {
      log.error('Stored sessions could not be read', error);
      return [];
    }
  }

  private _setupAccount(account: AccountRecord, teams: readonly TeamInfo[]): void {
    const email = account.userProfile.emailId;
    if (!this.accounts.has(email)) {
      this.accounts.set(email, account);
      both('/account/add', [email]);
    }
    const seen = new Set<string>();
    for (const team of teams) {
      if (!team?.guid || seen.has(team.guid)) continue;
      seen.add(team.guid);
      this.addSession(team, email);
    }
    if (!this.currentSession && this.sessions[0]) this.changeCurrentSession(this.sessions[0].getIdentity());
  }

  addSession(team: TeamInfo, email: string, preferredGuid?: string): boolean {
    if (this.getSessionByOwnerGuid(team.guid)) {
      console.error('Attempt to add duplicate session ignored.');
      return false;
    }
    const account = this.accounts.get(email);
    const provider = (
      $_ as unknown as { getSessionProvider?: () => SessionFactory | null } | undefined
    )?.getSessionProvider?.();
    if (!account || !provider) {
      log.error('No account or session provider for a team session');
      return false;
    }
    const profile = account.userProfile;
    const info: SessionInfo = {
      metaToken: account.accountLevelInfo.token.token,
      username: `${team.guid}@${String(this._option('appDomain') ?? '')}`,
      imageUrl: team.imageUri,
      profileVersion: team.version,
      isFreeDomain: profile.isFreeDomain,
      isGoogleAppDomain: profile.isGoogleAppDomain,
      name: team.name as SessionInfo['name'],
      email,
      teamInfo: team,
    };
    const session = provider.createSession(info);
    this.sessions.push(session);
    if (team.guid === preferredGuid || (!this.currentSession && preferredGuid === undefined)) {
      this.changeCurrentSession(session.getIdentity());
    }
    this._onSessionAdded(session);
    return true;
  }

  private _onSessionAdded(session: Session): void {
    both('/corvane/session/added', [session]);
    this.kernelConnect(session, 'onLoginFailure', (status: number) => this._onLoginFailure(session, status));
    this.kernelConnect(session, 'onSuccessfulLogin', () => session._updateResourceLimitExceeded(false));
    this.kernelConnect(session, 'onStateChanged', (state: string) => {
      if (state === STATE.ACTIVE) kernel.publish('/corvane/session/active', [session]);
      if (state === STATE.INACTIVE) kernel.publish('/corvane/session/inActive', [session]);
      both('/corvane/session/updated', [session]);
    });
    void session.changeState(STATE.ACTIVE)?.catch(() => undefined);
  }

  /** The failures the application answers; sign-out and clearing belong to the team-list sync. */
  private _onLoginFailure(session: Session, status: number): void {
    switch (status) {
      case STATUS_CODE.UNAUTHORISED_IP:
        session.updateSessionInfo({ teamInfo: { isIPWhitelistingEnabled: true } as unknown as TeamInfo });
        session._onSessionUpdated();
        return;
      case STATUS_CODE.RESOURCE_LIMIT_EXCEEDED:
        session._updateResourceLimitExceeded(true);
        return;
      default:
        return;
    }
  }

  changeCurrentSession(sessionId: string): void {
    const session = this.getSessionById(sessionId);
    if (!session || session === this.currentSession) return;
    this.currentSession = session;
    busRegister('CurrentSession', session.busFacade);
    both('/corvane/session/currentSessionUpdated', [session]);
    const guid = session.getSessionInfo().teamInfo.guid;
    if (guid) getIndexedStore('client_preferences').set('active-session-guid', guid);
  }

  goSessionOffline(session: Session): void {
    if (!session.isInactive()) void session.changeState(STATE.INACTIVE);
    const at = this.sessions.findIndex((held) => held.getIdentity() === session.getIdentity());
    if (at >= 0) this.sessions.splice(at, 1);
    both('/corvane/session/removed', [session]);
  }

  getCurrentSession(): Session | undefined {
    return this.currentSession;
  }
  hasSession(): boolean {
    return this.currentSession !== undefined;
  }
  getAllSessions(): Session[] {
    return this.sessions;
  }
  getSessionById(id: string): Session | undefined {
    return this.sessions.find((session) => session.getIdentity() === id);
  }
  getSessionByOwnerGuid(guid: string): Session | undefined {
    return this.sessions.find((session) => session.getSessionInfo().teamInfo.guid === guid);
  }
  getSessionByTeamId(teamId: string): Session | undefined {
    return this.sessions.find((session) => session.getSessionInfo().teamInfo.teamId === teamId);
  }
  getAllAccounts(): string[] {
    return [...this.accounts.keys()];
  }
  getFirstAccount(): string | undefined {
    return this.getAllAccounts()[0];
  }
  getTokenByEmailId(email: string): string | undefined {
    return this.accounts.get(email)?.accountLevelInfo.token.token;
  }
}
