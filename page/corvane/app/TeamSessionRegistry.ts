/**
 * The application object of the signed-in client: the accounts (one per e-mail, with its token and profile), one
 * chat session per team made through the session provider and asked for "ACTIVE", and the current session, the team
 * shown in the interface. It restores what was stored so that the next start needs no sign-in, reacts to the
 * sessions' login failures, queues their history sync, and answers the page with sessions and tokens by e-mail,
 * guid, team id or session id. On the local service with nothing stored, the demo account signs in by itself.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import {
  analyticsLog,
  busPublish,
  busRegister,
  startNetworkAction,
  type ActionTimer,
} from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { STATE, STATUS_CODE } from '../../zorvicklibs/constants/session';
import { hostBridge } from '../../kernel/hostBridge';
import { facadeOf } from '../facade';
import type { Session } from '../xmpp/Session';
import type { SessionInfo, TeamInfo } from '../xmpp/SessionInfo';
import { _AccountTokenRegistry as accounts, type AccountRecord, type UserProfile } from './_AccountTokenRegistry';
import { _Persistence, type PersistenceInfo, type StoredSessionInfo } from './_Persistence';
import { localDemoSignIn } from './localDemoSignIn';
import { TeamListSync, getUserTeamsForAllAccounts, type DirectoryClient, type MergedTeams } from './_TeamListSync';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('TeamSessionRegistry');

export const HISTORY_SYNC_INTERVAL_MS = 5000;
/**
 * Counted from the latest connection: sessions connecting at 0, 1 and 2 s lead to one team sync
 * call, at 5 s.
 */
const TEAM_SYNC_DEBOUNCE_MS = 3000;
const RESTART_DELAY_MS = 2000;
/**
 * 86,400,000 ms, which is still below the largest delay setTimeout accepts, 2,147,483,647 ms.
 */
const CANNY_REFETCH_MS = 24 * 60 * 60 * 1000;

interface SessionFactory {
  createSession(info: SessionInfo): Session;
}

interface HistoryControlled {
  historyController?: { fetchSyncHistory?(): unknown };
}

interface LoginInfo {
  token: { token: string } & Record<string, unknown>;
  createdOn?: unknown;
  accountId?: unknown;
  isGoogleAuth?: boolean;
  isFirstAuth?: boolean;
  teams?: (TeamInfo | null | undefined)[];
}

declare global {
  var startTimeTeamSwitch: number | undefined;
}

/** What the registry offers on the bus; its internal steps stay out of reach. */
const BUS_METHODS = methodNames(BUS_OBJECTS.TeamSessionRegistry);

/**
 * Page code listens on the kernel and other contexts on the bus, so a topic for both goes out with
 * the same arguments, the kernel first.
 */
function both(topic: string, args: unknown[] = []): void {
  kernel.publish(topic, args);
  busPublish(topic, args);
}

/**
 * Looked up at each use and not kept, so callers cope with an object that is installed late or is
 * absent.
 */
function kernelObject(): Record<string, unknown> | undefined {
  return globalThis.$_ as unknown as Record<string, unknown> | undefined;
}

function directoryClient(): DirectoryClient | undefined {
  const client = (kernelObject()?.['getTavikAPI'] as (() => DirectoryClient | null) | undefined)?.();
  return client ?? undefined;
}

/**
 * The reader is taken off its object for the type check, so the call has to hand the object back
 * as its receiver. Without a reader each option is undefined.
 */
function option(key: string): unknown {
  const read = kernelObject()?.['getStartupOption'];
  return typeof read === 'function' ? (read as (key: string) => unknown).call(kernelObject(), key) : undefined;
}

function guidOf(session: Session): string | undefined {
  return session.getSessionInfo().teamInfo?.guid;
}

/** A packet that asks the client to fetch its team list again. */
function holdsRefetchUserTeams(stanza: unknown): boolean {
  const node = stanza as { getAttribute?(name: string): string | null; getElementsByTagName?(name: string): unknown[] };
  // A stanza without these accessors counts as no match instead of throwing inside the packet
  // dispatch.
  return node.getAttribute?.('type') === 'chat' && (node.getElementsByTagName?.('refetchUserTeams').length ?? 0) > 0;
}

/**
 * Accounts live in the module-wide account table and sessions in this object; the e-mail joins the
 * two. An account must therefore be in the table before a session of it can be added. Sessions are
 * told apart by identity, and a team guid may be held only once across all accounts.
 */
export class TeamSessionRegistry extends _Persistence {
  /**
   * Changed in place and handed out as it is by getAllSessions.
   */
  readonly sessions: Session[] = [];
  currentSession: Session | undefined;
  /**
   * Session ids waiting for a history sync, the next one at the head. An id may stand in it twice;
   * a run takes out every copy.
   */
  historySyncQueue: string[] = [];
  historySyncInterval: ReturnType<typeof setInterval> | undefined;
  sessionsFromDisk = false;
  /**
   * Filled at sign-in only. After a start from stored data it is empty, so getIsFirstAuth answers
   * undefined.
   */
  private readonly firstAuth = new Map<string, boolean | undefined>();
  private readonly teamCreator = new Map<string, boolean | undefined>();
  /**
   * Feedback-board tokens by account e-mail, kept in memory only, so a restart fetches again.
   */
  private readonly cannyTokens = new Map<string, string>();
  private loginTimer: ActionTimer | undefined;
  private teamSyncTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The callbacks look the host up when they are called, so the sync can be built here before a
   * host exists.
   */
  private readonly teamList = new TeamListSync(this, {
    directory: () => directoryClient(),
    preferredLanguage: () =>
      (
        kernelObject()?.['getHost'] as (() => { getPreferredLanguage?(): string }) | undefined
      )?.()?.getPreferredLanguage?.(),
    openDialog: (props) =>
      (
        kernelObject()?.['getHost'] as (() => { openWidgetPopupInShell?(id: string, p: unknown): void }) | undefined
      )?.()?.openWidgetPopupInShell?.('widgets/ConfirmDialog', props),
    restart: () => (kernelObject()?.['getHost'] as (() => { restart?(): void }) | undefined)?.()?.restart?.(),
  });

  /**
   * Puts the session and token look-ups on the kernel object for code that does not hold the
   * registry. The arrow functions keep them bound to this instance.
   */
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    const target = kernelObject();
    if (target) {
      target['getCurrentSession'] = () => this.getCurrentSession();
      target['getTokenByEmailId'] = (email: string) => this.getTokenByEmailId(email);
      target['getTokenByGuid'] = (guid: string) => this.getSessionByOwnerGuid(guid)?.getMetaToken();
    }
  }

  override initComponentComplete(): void {
    super.initComponentComplete();
    busRegister('TeamSessionRegistry', facadeOf(this, BUS_METHODS));
    kernel.onInit().then(
      () => {
        // The page waits for '/application/init' whether or not anything was restored, so a failed
        // restore is logged and the topic still goes out.
        this._restore().then(
          () => both('/application/init'),
          (error: unknown) => {
            log.error('Restore failed', error instanceof Error ? error.message : '');
            both('/application/init');
          },
        );
        // Subscribed without waiting for the restore, so a session that connects while the restore
        // is still running also gets its history and team sync.
        this.kernelSubscribe('/corvane/session/connected', (session: Session) => this.onSessionConnected(session));
      },
      () => log.warn('The kernel did not start; nothing is restored'),
    );
  }

  private onSessionConnected(session: Session): void {
    if (!session || typeof session.getIdentity !== 'function') return;
    this._syncSessionHistory(session);
    clearTimeout(this.teamSyncTimer);
    this.teamSyncTimer = setTimeout(() => this.syncTeams(), TEAM_SYNC_DEBOUNCE_MS);
  }

  // ---- restore

  override async _restore(): Promise<void> {
    // The stored state comes first. Writing is switched on only when this step ends, so a demo
    // sign-in before it would not be stored, and its sessions could collide with restored ones.
    await super._restore();
    if (this.sessions.length > 0) return;
    // The local service with nothing stored: the demo account signs in, as the sign-in page would.
    const signedIn = await localDemoSignIn({
      inDesktopHost: hostBridge() !== undefined,
      config: option('config'),
      tavikServiceUrl: option('tavikServiceUrl'),
      email: option('localDemoEmail'),
      password: option('localDemoPassword'),
    });
    if (!signedIn) return;
    const { profile, ...login } = signedIn;
    this.registerAllSessions(login as LoginInfo, profile as UserProfile, undefined);
  }

  override async restoreSessions(
    sessionsByEmail: ReadonlyMap<string, StoredSessionInfo[]>,
    records: ReadonlyMap<string, AccountRecord>,
    storedGuid: string | undefined,
  ): Promise<void> {
    // The accounts go in before the sessions, because the profile look-up below and addSession
    // both read the table.
    accounts.restoreAccountRegistry(records);
    for (const [email, infos] of sessionsByEmail) {
      const profile = accounts.getUserProfile(email);
      // This happens, for example, when the account's sealed token could not be read and the
      // account was left out.
      if (!profile || !Array.isArray(infos)) {
        log.warn('Stored sessions of an account that is not stored are not restored');
        continue;
      }
      // Only the team is taken from a stored session. addSession builds the rest anew from the
      // account record, since the meta token is not stored beside the session.
      const teams = infos.map((info) => info?.teamInfo as TeamInfo | undefined);
      // With several accounts the current session can change during this loop. If the stored guid
      // is "g2" of the second account, the first account falls back to its own first team, and
      // "g2" takes over when the second account is set up.
      this._setupSession(profile, { teams }, storedGuid);
      this.sessionsFromDisk = true;
      both('/application/authenticated', [profile, { teams }, this.currentSession && guidOf(this.currentSession)]);
    }
    return Promise.resolve();
  }

  override getPersistenceInfo(): PersistenceInfo {
    const allSessionsInfo: Record<string, StoredSessionInfo[]> = {};
    // Groups the infos the sessions hold at this moment. A write asks for them when its turn
    // comes, so it stores the state of that time and not of the time it was requested.
    for (const session of this.sessions) {
      const info = session.getSessionInfo() as StoredSessionInfo;
      const email = String(info.email ?? '');
      (allSessionsInfo[email] ??= []).push(info);
    }
    return { allSessionsInfo, accountRegistry: accounts.getAccountRegistry() };
  }

  _setupSession(profile: UserProfile, login: { teams?: LoginInfo['teams'] }, preferredGuid: string | undefined): void {
    const seen = new Set<string>();
    for (const team of login.teams ?? []) {
      // Skips holes, teams without a guid and repeats within one list. A guid that is already held
      // from an earlier call gets past this check and is refused by addSession with an error in
      // the log.
      if (!team?.guid || seen.has(team.guid)) continue;
      seen.add(team.guid);
      this.addSession(team, profile.emailId, preferredGuid);
    }
    // Reached without a current session when the preferred guid matched no team, for instance
    // because the user has left it. The first session held then becomes current.
    if (!this.currentSession && this.sessions[0]) this.changeCurrentSession(this.sessions[0].getIdentity());
  }

  // ---- sign-in and sessions

  registerAllSessions(
    login: LoginInfo,
    profile: UserProfile,
    preferredGuid: string | undefined,
  ): { success: true; result: string } {
    // Both flags are set before any session is made, so a listener to '/corvane/session/added' can
    // already ask for them.
    this.firstAuth.set(profile.emailId, login.isFirstAuth);
    this.teamCreator.set(profile.emailId, profile.teamCreator);
    accounts.setAccountInfo(
      profile.emailId,
      { token: login.token, createdOn: login.createdOn, accountId: login.accountId, isGoogleAuth: login.isGoogleAuth },
      profile,
    );
    // The write is only queued here and runs after the synchronous code below, so it already sees
    // the sessions that _setupSession adds.
    void this._store();
    this._setupSession(profile, login, preferredGuid);
    // Announces the sign-in for the first account only. A further account shows itself through
    // '/account/add' and its added sessions.
    if (accounts.getAllAccountEmails().length === 1)
      both('/application/authenticated', [profile, login, preferredGuid]);
    return { success: true, result: login.token.token };
  }

  addSession(team: TeamInfo, email: string, preferredGuid?: string): boolean {
    // Two accounts can belong to the same team; the session added first keeps the guid.
    if (this.getSessionByOwnerGuid(team.guid)) {
      log.error('Attempt to add duplicate session ignored.');
      return false;
    }
    const record = accounts.getAccountRegistry().get(email);
    const provider = (kernelObject()?.['getSessionProvider'] as (() => SessionFactory | null) | undefined)?.();
    if (!record || !provider) {
      log.error('No account or session provider for a team session');
      return false;
    }
    const profile = record.userProfile;
    const info: SessionInfo = {
      metaToken: record.accountLevelInfo.token.token,
      username: `${team.guid}@${String(option('appDomain') ?? '')}`,
      imageUrl: team['imageUri'],
      profileVersion: team['version'],
      isFreeDomain: profile.isFreeDomain,
      isGoogleAppDomain: profile.isGoogleAppDomain,
      name: team['name'] as SessionInfo['name'],
      email,
      teamInfo: team,
    };
    if (profile.googleAuthInfo) info['googleAuthEverDone'] = profile.googleAuthInfo.googleAuthEverDone;
    const session = provider.createSession(info);
    // Must come before the switch below, which finds the session by its id in this list.
    this.sessions.push(session);
    // A given preference holds back the others: with "g2" preferred and teams g1 and g2, g1 is
    // added without becoming current. With no preference the first session added wins.
    if (team.guid === preferredGuid || (!this.currentSession && preferredGuid === undefined)) {
      this.changeCurrentSession(session.getIdentity());
    }
    this._onSessionAdded(session);
    return true;
  }

  /**
   * The order matters: the session is announced, its hooks are connected, and only then is it
   * asked for ACTIVE, so its first state changes and login failures already reach the registry.
   */
  private _onSessionAdded(session: Session): void {
    both('/corvane/session/added', [session]);
    session.registerPacketHandler({
      name: 'Refetch User Teams Handler',
      condition: (stanza: unknown) => holdsRefetchUserTeams(stanza),
      handler: () => this.syncTeams(),
    } as Parameters<Session['registerPacketHandler']>[0]);
    this.kernelConnect(session, 'onLoginFailure', (status: number) => this._onLoginFailure(session, status));
    this.kernelConnect(session, 'onSuccessfulLogin', () => session._updateResourceLimitExceeded(false));
    this.kernelConnect(session, 'onStateChanged', (state: string) => {
      if (state === STATE.ACTIVE) kernel.publish('/corvane/session/active', [session]);
      if (state === STATE.INACTIVE) kernel.publish('/corvane/session/inActive', [session]);
      // The persistence base class listens to this topic, so each state change also queues a write
      // of the accounts and sessions.
      both('/corvane/session/updated', [session]);
      // Measures from the start of a login to ACTIVE. The timer is dropped once ended, so a later
      // ACTIVE cannot end it again.
      if (state === STATE.INITIATING) this.loginTimer = startNetworkAction('login_time', 'login_time');
      if (state === STATE.ACTIVE) {
        this.loginTimer?.end();
        this.loginTimer = undefined;
      }
    });
    // The session logs its state changes and retries a failed connection by itself.
    void session.changeState(STATE.ACTIVE)?.catch(() => undefined);
  }

  private _onLoginFailure(session: Session, status: number): void {
    switch (status) {
      case STATUS_CODE.UNSUPPORTED_VERSION:
        void this.clearStoredState(false);
        return;
      case STATUS_CODE.AUTHENTICATION_ERROR:
        // The session is not removed here. The directory is asked again, and the team list decides
        // what happens to the account's sessions.
        this.syncTeams();
        return;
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

  /** Clears the stored accounts and, unless told to keep the page, restarts it into the sign-in. */
  async clearStoredState(keepPage: boolean): Promise<void> {
    // A failed clearing is logged and passed over, so the imported contacts are still cleared and
    // the restart still comes.
    await this._clear(keepPage).catch((error: unknown) =>
      log.error('The stored accounts could not be cleared', error instanceof Error ? error.message : ''),
    );
    const imported = (
      kernelObject()?.['getImportedContacts'] as (() => { clearCompleteDB?(): unknown }) | undefined
    )?.();
    imported?.clearCompleteDB?.();
    busPublish('/signout/clearIndexDB');
    if (keepPage) return;
    // Until the restart nothing is written back, because _clear leaves writing switched off when
    // the page is not kept.
    setTimeout(() => {
      const host = (kernelObject()?.['getHost'] as (() => { restart?(): void }) | undefined)?.();
      host?.restart?.();
    }, RESTART_DELAY_MS);
  }

  changeCurrentSession(sessionId: string, source?: string): void {
    const session = this.getSessionById(sessionId);
    globalThis.startTimeTeamSwitch = Date.now();
    // An unknown id leaves the current session as it is, and choosing the current one again
    // announces and stores nothing.
    if (!session || session === this.currentSession) return;
    // Set before the announcements, so a listener that asks for the current session gets the new
    // one.
    this.currentSession = session;
    busRegister('CurrentSession', session.busFacade);
    both('/corvane/session/currentSessionUpdated', [session]);
    this._storeCurrentSession(guidOf(session));
    // The token fetch logs its own failure.
    this.getCannySSOToken().catch(() => undefined);
    if (source) analyticsLog('team_switched', source);
    // A session still waiting for its history jumps the queue. With [g2, g3] waiting, a switch to
    // g3 gives [g3, g2, g3]; the immediate run fetches g3, drops both copies and leaves [g2].
    if (this.historySyncQueue.includes(sessionId)) this._syncSessionHistory(session, true);
  }

  goSessionOffline(session: Session): void {
    if (!session.isInactive()) void session.changeState(STATE.INACTIVE);
    // Matched by identity and not by reference, so another object for the same session finds the
    // held one.
    const at = this.sessions.findIndex((held) => held.getIdentity() === session.getIdentity());
    // Without the check, an index of -1 would make splice remove the last session.
    if (at >= 0) this.sessions.splice(at, 1);
    // Sent after the removal, because it also triggers a write, which must no longer contain this
    // session.
    both('/corvane/session/removed', [session]);
  }

  updateOwnerByGuid(guid: string, profile: unknown): void {
    const session = this.getSessionByOwnerGuid(guid) as (Session & { updateOwner?(p: unknown): void }) | undefined;
    if (!session) throw new Error('No team session of that guid');
    session.updateOwner?.(profile);
  }

  updateUser(user: unknown, email: string): void {
    // Changes the profile in the table and nothing else, so the store below is what makes it last.
    // For an unknown e-mail the table stays as it is.
    accounts.setUser(email, user);
    this.syncTeams();
    void this._store();
  }

  // ---- history sync, one session per run, the current one first

  _syncSessionHistory(session: Session, priority = false): void {
    const id = session.getIdentity();
    // The current session is synced at once and the timer starts over, so the next waiting session
    // follows a full interval later.
    if (priority || session === this.currentSession) {
      this.historySyncQueue.unshift(id);
      this.setNewInterval(true);
    } else {
      this.historySyncQueue.push(id);
      // A running timer is left alone, so new arrivals cannot put off those already waiting. If A
      // connects in the background at 0 s and B at 1 s, A is synced at 5 s and B at 10 s.
      if (!this.historySyncInterval) this.setNewInterval(false);
    }
  }

  private setNewInterval(runNow: boolean): void {
    this.clearHistorySyncInterval();
    this.historySyncInterval = kernel.interval(
      'history sync of one team session',
      () => this.callSyncSessionHistory(),
      HISTORY_SYNC_INTERVAL_MS,
    );
    // Runs after the timer is set, so that a run which empties the queue can stop that timer.
    if (runNow) this.callSyncSessionHistory();
  }

  clearHistorySyncInterval(): void {
    if (this.historySyncInterval) kernel.clearInterval(this.historySyncInterval);
    this.historySyncInterval = undefined;
  }

  callSyncSessionHistory(): void {
    // Each run syncs one session. Ids whose session has gone are dropped on the way without using
    // up the run.
    while (this.historySyncQueue.length > 0) {
      const id = this.historySyncQueue[0] as string;
      this.historySyncQueue = this.historySyncQueue.filter((queued) => queued !== id);
      const session = this.getSessionById(id) as (Session & HistoryControlled) | undefined;
      if (session) {
        session.historyController?.fetchSyncHistory?.();
        break;
      }
    }
    if (this.historySyncQueue.length === 0) this.clearHistorySyncInterval();
  }

  // ---- feedback-board sign-on token

  getCannySSOToken(): Promise<string> {
    const session = this.currentSession;
    const email = session?.accountEmail ?? (session?.getSessionInfo().email as string | undefined);
    const kept = email ? this.cannyTokens.get(email) : undefined;
    // A kept token is answered without a request until the daily refresh drops it.
    if (kept) return Promise.resolve(kept);
    const url = option('vantrelUtilsApi');
    // The promise settles only with a token. With nothing to ask for it stays pending, and a
    // failed request is logged and leaves it pending too, so a caller must not hold up other work
    // for it.
    if (!session || !email || typeof url !== 'string' || !url) return new Promise<string>(() => undefined);
    return new Promise<string>((resolve) => {
      fetch(url, {
        method: 'POST',
        mode: 'cors',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify({ api: 'cannyssotoken', params: { token: session.getMetaToken() } }),
      })
        .then(async (response) => {
          if (!response.ok) throw new Error('Canny token fetch failed');
          const reply = (await response.json()) as { ssoToken?: unknown };
          if (typeof reply.ssoToken !== 'string') throw new Error('Canny token fetch failed');
          // Filed under the e-mail read before the request, so switching accounts meanwhile cannot
          // file it under another one.
          this.cannyTokens.set(email, reply.ssoToken);
          // The refresh serves whichever session is current a day later, which may belong to a
          // different account than the token dropped here.
          setTimeout(() => {
            if (this.currentSession) this.cannyTokens.delete(email);
            // The token fetch logs its own failure.
            this.getCannySSOToken().catch(() => undefined);
          }, CANNY_REFETCH_MS);
          resolve(reply.ssoToken);
        })
        .catch((error: unknown) => log.warn(error instanceof Error ? error.message : 'Canny token fetch failed'));
    });
  }

  // ---- look-ups

  getCurrentSession(): Session | undefined {
    return this.currentSession;
  }
  hasSession(): boolean {
    return this.currentSession !== undefined;
  }
  isGuidOfCurrentSession(guid: string): boolean {
    return !!this.currentSession && guidOf(this.currentSession) === guid;
  }
  getAllSessions(): Session[] {
    // This is the live list. goSessionOffline splices it, so a caller that takes sessions offline
    // in a loop should walk a copy.
    return this.sessions;
  }
  getSessionById(id: string): Session | undefined {
    return this.sessions.find((session) => session.getIdentity() === id);
  }
  getSessionByOwnerGuid(guid: string): Session | undefined {
    return this.getSessionByProperty('guid', guid);
  }
  getSessionByTeamId(teamId: string): Session | undefined {
    return this.getSessionByProperty('teamId', teamId);
  }
  getSessionByProperty(key: string, value: unknown): Session | undefined {
    // Compares strictly, so the number 1 does not find "1". An undefined value matches the first
    // session that lacks the key, so callers should pass a real one.
    return this.sessions.find((session) => session.getSessionInfo().teamInfo?.[key] === value);
  }
  getAllSessionsPerAccount(email: string): Session[] {
    return this.sessions.filter((session) => session.accountEmail === email);
  }
  getAllAccounts(): string[] {
    return accounts.getAllAccountEmails();
  }
  getFirstAccount(): string | undefined {
    return accounts.getFirstAccount();
  }
  getAccountId(email: string): unknown {
    return accounts.getAccountId(email);
  }
  getUserProfile(email: string): UserProfile | undefined {
    return accounts.getUserProfile(email);
  }
  getCreatedOnForFirstAccount(): unknown {
    return accounts.getCreatedOnForFirstAccount();
  }
  getTokenByEmailId(email: string): string | undefined {
    return accounts.getToken(email);
  }
  getTokenMapping(): { tokenGuidMap: Record<string, string>; tokenEmailMap: Record<string, string | undefined> } {
    const tokenGuidMap: Record<string, string> = {};
    for (const session of this.sessions) {
      const guid = guidOf(session);
      // A session without a team guid is left out of the guid map, but its account still appears
      // in the e-mail map.
      if (guid) tokenGuidMap[guid] = session.getMetaToken();
    }
    return { tokenGuidMap, tokenEmailMap: accounts.getTokenEmailMap() };
  }
  getIsFirstAuth(email: string): boolean | undefined {
    return this.firstAuth.get(email);
  }
  getIsTeamCreator(session: { accountEmail?: string; sessionInfo?: SessionInfo } | Session): boolean {
    const info =
      typeof (session as Session).getSessionInfo === 'function'
        ? (session as Session).getSessionInfo()
        : (session as { sessionInfo?: SessionInfo }).sessionInfo;
    const email = session.accountEmail ?? info?.email;
    // The flag from the sign-in covers all teams of the account. Without it, as after a restore,
    // the team's own preferences decide by comparing the creator's e-mail.
    if (email && this.teamCreator.get(email)) return true;
    const creator = (info?.teamInfo?.['teamPreferences'] as { creator?: { value?: unknown } } | undefined)?.creator;
    return !!email && creator?.value === email;
  }
  getProfileAndLoginInfo(email: string): { profile: Record<string, unknown>; loginInfo: Record<string, unknown> } {
    const own = accounts.getUserProfile(email) ?? {};
    const sessions = this.getAllSessionsPerAccount(email);
    const withMobile = sessions
      .map((session) => session.getSessionInfo()['mobile'] as { mobile?: unknown } | undefined)
      .find((mobile) => mobile?.mobile);
    // The account's profile is spread last, so a userMobile it already has wins over the one found
    // in a session.
    const profile = { ...(withMobile ? { userMobile: withMobile } : {}), ...own };
    return {
      profile,
      loginInfo: {
        token: { token: accounts.getToken(email) },
        teams: sessions.map((session) => session.getSessionInfo().teamInfo),
        isGoogleAuth: accounts.getIsGoogleAuth(email),
      },
    };
  }
  // ---- team-list sync and sign-out

  /** Asks the directory for every account's teams 3 s after the last call of a burst; callers do not wait. */
  syncTeams(): void {
    this.teamList.syncTeams();
  }
  getUserTeamsForAllAccounts(): Promise<MergedTeams | undefined> {
    const directory = directoryClient();
    // Without a directory client the answer is undefined and not an error, so callers must allow
    // for it.
    return directory ? getUserTeamsForAllAccounts(this, directory) : Promise.resolve(undefined);
  }
  signOutAccount(email: string): Promise<unknown> {
    return this.teamList.signOutAccount(email);
  }
  signOut(): Promise<{ allSessionsInfo: never[]; accountRegistry: Record<string, never> }> {
    return this.teamList.signOut();
  }
  accountTable(): Map<string, AccountRecord> {
    // Hands out the table itself. Changing it directly skips the '/account/add' and
    // '/account/remove' announcements.
    return accounts.getAccountRegistry();
  }
  removeAccountInfo(email: string): void {
    accounts.removeAccountInfo(email);
  }

  getStartupState(): { hasSession: boolean; sessionsFromDisk: boolean } {
    // Both values can still turn true while the restore runs; they are meaningful once
    // '/application/init' has been sent.
    return { hasSession: this.hasSession(), sessionsFromDisk: this.sessionsFromDisk };
  }
}
declareClass('corvane.app.TeamSessionRegistry', TeamSessionRegistry);
