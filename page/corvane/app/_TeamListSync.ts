/**
 * Keeps the accounts and team sessions in step with the account directory (teams left, changed or added, accounts
 * whose token the service refuses, the language stored with the accounts) and signs accounts out. Signing out here
 * always ends the account's sessions and deletes its tokens and records, whether or not the service could be told.
 */
import { sendToHost } from '../../kernel/hostBridge';
import { busAsk, busPublish, busTell } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { isRecord } from '../../kernel/util/json';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { LanguageCode, isSameLocale, isSimilarLocale } from '../../zorvicklibs/constants/LanguageCode';
import type { Session } from '../xmpp/Session';
import type { TeamInfo } from '../xmpp/SessionInfo';
import type { AccountRecord } from './_AccountTokenRegistry';

const log = new Logger('TeamListSync');

const SYNC_TEAMS_WAIT_MS = 3000;
/**
 * Indexed by retryIndex, which stops at the last entry: repeated failures wait 10, 20, 50, 100 and
 * then 100 s again. The throttle wait comes on top of each.
 */
const RETRY_DELAYS_MS: readonly number[] = [10_000, 20_000, 50_000, 100_000];
const RESTART_AFTER_EMPTY_MS = 1000;

type Reply = Record<string, unknown> & { isError?: boolean; status?: number };

export interface DirectoryClient {
  getUserTeams(token: string | undefined, cache?: boolean): Promise<Reply>;
  updateLocale(record: { locale: string; specificAccount?: string }): Promise<unknown>;
  signOut(token: string): Promise<Reply>;
}

/**
 * Both error flags can be set in one merge, since each account fails in its own way.
 * errorExpiredAccount is true exactly when expiredAccounts has an entry. The locales are
 * lower-case and without duplicates.
 */
export interface MergedTeams {
  teamProfiles: (TeamInfo & { email: string })[];
  expiredAccounts: string[];
  locales: string[];
  errorExpiredAccount: boolean;
  errorFetchTeams: boolean;
}

/** What the sync needs of the application object. */
export interface SyncedRegistry {
  /**
   * The order matters: the first entry is the one switched to when the current session ends. The
   * sync rereads this list after goSessionOffline and relies on the ended session being gone from
   * it.
   */
  readonly sessions: Session[];
  currentSession: Session | undefined;
  getAllAccounts(): string[];
  getTokenByEmailId(email: string): string | undefined;
  getAllSessionsPerAccount(email: string): Session[];
  /**
   * Must be the live table, because the sync deletes rows from it and clears it directly.
   */
  accountTable(): Map<string, AccountRecord>;
  removeAccountInfo(email: string): void;
  goSessionOffline(session: Session): void;
  changeCurrentSession(id: string, source?: string): void;
  addSession(team: TeamInfo, email: string, preferredGuid?: string): boolean;
  _store(): Promise<void>;
  _removeAccountInfoFromIndexDB(email: string): Promise<void>;
  clearStoredState(keepPage: boolean): Promise<void>;
}

export interface SyncHost {
  directory(): DirectoryClient | undefined;
  preferredLanguage(): string | undefined;
  openDialog(props: Record<string, unknown>): void;
  restart(): void;
}

/**
 * Gives undefined for a session without team information; run() then finds no listed team for it
 * and ends it.
 */
const guidOf = (session: Session): string | undefined => session.getSessionInfo()?.teamInfo?.guid;

/** Every account's team list, merged in account order; each request ends in a value. */
export async function getUserTeamsForAllAccounts(
  registry: SyncedRegistry,
  directory: DirectoryClient,
): Promise<MergedTeams> {
  // Taken once before the requests. Promise.all keeps the order, so the reply at index 1 belongs
  // to emails[1] whichever request finishes first.
  const emails = registry.getAllAccounts();
  // The catch sits on each request, so one rejection cannot discard the other accounts' replies.
  // It becomes an error without a status, which leads to a retry and not to a sign-out.
  const replies = await Promise.all(
    emails.map((email) =>
      directory.getUserTeams(registry.getTokenByEmailId(email), false).catch(() => ({ isError: true }) as Reply),
    ),
  );
  const merged: MergedTeams = {
    teamProfiles: [],
    expiredAccounts: [],
    locales: [],
    errorExpiredAccount: false,
    errorFetchTeams: false,
  };
  replies.forEach((reply, at) => {
    const email = emails[at] as string;
    // A reply without a team array counts as a failure too. Read as "no teams", it would end all
    // the account's sessions; only a real empty array means that.
    if (reply.isError || !Array.isArray(reply['teamProfiles'])) {
      // Only 401 marks the account as expired, which signs it out here. Other failures, such as
      // 503, leave the account alone and ask for a retry.
      if (reply.status === 401) {
        merged.expiredAccounts.push(email);
        merged.errorExpiredAccount = true;
      } else merged.errorFetchTeams = true;
      return;
    }
    if (typeof reply['locale'] === 'string' && reply['locale']) {
      let locale = reply['locale'].toLowerCase();
      // The corrected value is used for the comparison at once, while the update to the service is
      // not waited for.
      if (locale === 'pt') {
        locale = 'pt-br';
        void directory.updateLocale({ locale, specificAccount: email });
      }
      if (!merged.locales.includes(locale)) merged.locales.push(locale);
    }
    for (const team of reply['teamProfiles'] as unknown[]) {
      // Entries without a string guid are skipped, as sessions are matched by guid. The e-mail is
      // written after the spread, so it wins over a field of that name in the entry.
      if (isRecord(team) && typeof team['guid'] === 'string')
        merged.teamProfiles.push({ ...(team as TeamInfo), email });
    }
  });
  return merged;
}

const text = (key: string, values?: Record<string, string>): string => CommonStrings.get(key, undefined, values);

/** Signs an account out here: sessions ended, tokens and records deleted; then clear everything or switch. */
async function signOutLocally(registry: SyncedRegistry, email: string, keepPage: boolean): Promise<void> {
  // The account is removed before the check for remaining accounts and before the store, since
  // both depend on its row being gone. A failure to delete the records is only logged, so the
  // later steps still run.
  for (const session of registry.getAllSessionsPerAccount(email)) registry.goSessionOffline(session);
  registry.removeAccountInfo(email);
  await registry
    ._removeAccountInfoFromIndexDB(email)
    .catch(() => log.warn('The records of a signed-out account could not be deleted'));
  if (registry.getAllAccounts().length === 0) {
    await registry.clearStoredState(keepPage);
    return;
  }
  // The tokens of the account left must not be written back with the others.
  await registry._store().catch(() => log.warn('The remaining accounts could not be stored'));
  const first = registry.sessions[0];
  // A current session that is still listed is kept. With g1 and g2 open and g2 current, signing
  // out g2's account switches to g1, while signing out g1's account changes nothing.
  if (first && !registry.sessions.includes(registry.currentSession as Session))
    registry.changeCurrentSession(first.getIdentity());
}

function languageStep(registry: SyncedRegistry, host: SyncHost, directory: DirectoryClient, locales: string[]): void {
  const preferred = host.preferredLanguage();
  const localCode = (preferred && LanguageCode[preferred]?.code) || 'en-US';
  // No account reported a language, so there is nothing to compare and the local one is sent out
  // instead.
  if (locales.length === 0) {
    busTell('TavikAPI', 'updateLocale', { locale: localCode });
    void directory;
    return;
  }
  // Only the first conflict is used, so one run opens at most one language dialog. Against a local
  // "en-US", "en-gb" passes as similar and "pt-br" is a conflict.
  const conflicting = locales.find((locale) => !isSameLocale(locale, localCode) && !isSimilarLocale(locale, localCode));
  if (!conflicting) return;
  const entries = Object.values(LanguageCode).filter((language) => isSameLocale(language.code, conflicting));
  // Several entries can match one code; the last match supplies the name. Without a match there is
  // no name to offer, and no dialog opens.
  const serverName = entries[entries.length - 1]?.englishName;
  if (!serverName) return;
  busPublish('/log_analytics/ostrel/helper/genericEvent', [
    'language_conflict_widget_seen',
    { local_storage_language: localCode, server_language: serverName },
  ]);
  // Confirming sends the server's language name, cancelling sends the local preference; both go to
  // the same method, so either answer settles on one language.
  host.openDialog({
    okText: text('confirm_language_change', { language: serverName }),
    cancelText: text('cancel_language_change', { language: preferred ?? localCode }),
    confirmText: text('language_conflict'),
    confirmSubText: text(
      registry.getAllAccounts().length > 1 ? 'choose_language_for_accounts' : 'choose_language_for_account',
    ),
    containerClass: 'language-conflict-dialog confirm-dialog',
    tell: ['CorvaneServer', 'updatePreferredLanguageAndReportToTavik', [serverName]],
    cancelTell: ['CorvaneServer', 'updatePreferredLanguageAndReportToTavik', [preferred]],
    dimensions: { height: 'auto', width: 'auto' },
  });
}

export class TeamListSync {
  /**
   * Defined only while a run is scheduled, not while one is in progress.
   */
  private waiting: ReturnType<typeof setTimeout> | undefined;
  private retryIndex = 0;

  constructor(
    private readonly registry: SyncedRegistry,
    private readonly host: SyncHost,
  ) {}

  /** A trailing 3 s throttle: calls within the wait join one run. */
  syncTeams(): void {
    if (this.waiting !== undefined) return;
    this.waiting = setTimeout(() => {
      // Cleared before the run starts, so a call that arrives during the run schedules another one
      // instead of being lost.
      this.waiting = undefined;
      this.run().catch((error: unknown) =>
        log.error('A team-list sync failed', error instanceof Error ? error.message : ''),
      );
    }, SYNC_TEAMS_WAIT_MS);
  }

  /**
   * Gives false only when there is no directory client. The order matters: expired accounts leave
   * first, then teams are compared, then accounts without sessions are dropped, and the result is
   * stored last.
   */
  async run(): Promise<boolean> {
    const directory = this.host.directory();
    if (!directory) return false;
    const registry = this.registry;
    const merged = await getUserTeamsForAllAccounts(registry, directory);
    if (merged.errorFetchTeams) {
      const delay = RETRY_DELAYS_MS[this.retryIndex] as number;
      // The retry goes through syncTeams, so it joins a run already waiting. The index moves on
      // when the timer fires, before the retried run can fail and read it: the first failure waits
      // 10 s, the next 20 s.
      setTimeout(() => {
        this.syncTeams();
        this.retryIndex = Math.min(this.retryIndex + 1, RETRY_DELAYS_MS.length - 1);
      }, delay);
    } else this.retryIndex = 0;

    if (merged.errorExpiredAccount) {
      // Worked out before the loop, which removes accounts and would change the count. With one of
      // two accounts expired the dialog offers a new login and can be cancelled; with one of one
      // it restarts and has no cancel.
      const allExpired = merged.expiredAccounts.length === registry.getAllAccounts().length;
      const tell = allExpired ? ['CorvaneServer', 'restart', []] : ['Shell', 'reLoginAccountFlow'];
      for (const email of merged.expiredAccounts) {
        // Collected before the sign-out, because afterwards the account has no sessions left to
        // take the team names from.
        const noted = registry.getAllSessionsPerAccount(email);
        await signOutLocally(registry, email, true);
        this.host.openDialog({
          okText: text('log_me_back'),
          confirmText: text('logged_out_account', { account: email }),
          confirmSubText: text('teams_associated_account'),
          subTextItems: noted.map((session) => String(session.getSessionInfo()?.teamInfo?.['teamName'] ?? '')),
          containerClass: 'signout-adminpanel-dialog confirm-dialog',
          hideCancel: allExpired,
          tell,
          dimensions: { height: 'auto', width: 'auto' },
        });
      }
    }

    // A failed fetch leaves the merged list incomplete, and the failed account's sessions would
    // look like teams that were left. So the comparison waits for a run in which no fetch failed.
    if (registry.getAllAccounts().length > 0 && !merged.errorFetchTeams) {
      languageStep(registry, this.host, directory, merged.locales);
      // If two accounts list the same guid, the later account's profile replaces the earlier one.
      const listed = new Map(merged.teamProfiles.map((team) => [team.guid, team]));
      // Loops over a copy, because ending a session shortens the real list and would make the loop
      // skip the next one.
      for (const session of [...registry.sessions]) {
        const guid = guidOf(session);
        const team = guid === undefined ? undefined : listed.get(guid);
        if (team) {
          (session as Session & { updateOwner?(profile: unknown): void }).updateOwner?.(team);
          continue;
        }
        // Read before the session ends, as ending it may change the current session. The one
        // switched to may itself be unlisted: with g1, g2 and g3 open and only g3 listed, the
        // current session moves from g1 to g2 and then to g3.
        const wasCurrent = registry.currentSession === session;
        registry.goSessionOffline(session);
        const first = registry.sessions[0];
        if (wasCurrent && first) registry.changeCurrentSession(first.getIdentity());
      }
      for (const team of merged.teamProfiles) {
        // Checks the live session list, so a team that already has a session is not started again.
        if (!registry.sessions.some((session) => guidOf(session) === team.guid))
          registry.addSession(team, team.email, undefined);
      }
    }
    // Also runs after a failed fetch. It removes only the table row, unlike the full sign-out,
    // which deletes the records as well.
    for (const email of registry.getAllAccounts()) {
      if (registry.getAllSessionsPerAccount(email).length === 0) registry.accountTable().delete(email);
    }
    await registry._store();
    // After an expiry the dialog's own action leads on to a restart or a new login, so no timed
    // restart is set.
    if (registry.sessions.length === 0 && !merged.errorExpiredAccount)
      setTimeout(() => this.host.restart(), RESTART_AFTER_EMPTY_MS);
    return true;
  }

  /** The sign-out that the user asks for: the service is told, and this client forgets the account either way. */
  async signOutAccount(email: string): Promise<Reply> {
    const registry = this.registry;
    // Record and current guid are read up front. The event below is published later, when the row
    // may be gone, and the sign-out may switch the current session.
    const record = registry.accountTable().get(email);
    const currentGuid = registry.currentSession ? (guidOf(registry.currentSession) ?? null) : null;
    // Not awaited, so a slow or failed country lookup delays nothing; a failure only drops the
    // event.
    busAsk('GeoIP', 'get').then(
      (geo) =>
        busPublish('/log_analytics/ostrel/helper/preauth', [
          'account_sign_out',
          {
            freeDomain: record?.userProfile.isFreeDomain,
            country: (geo as { country?: unknown })?.country,
            source: 'user_signed_out',
          },
          { accountId: record?.accountLevelInfo.accountId },
        ]),
      (error: unknown) => log.warn('No country for the sign-out event', String(error)),
    );
    const token = registry.getTokenByEmailId(email);
    const directory = this.host.directory();
    // Without a token or a directory client no request is made, and a made-up error reply with
    // status 0 stands in for the answer.
    const reply: Reply = directory && token ? await directory.signOut(token) : { isError: true, status: 0 };
    if (reply.isError) log.warn('The service did not accept the sign-out; the account is signed out here anyway');
    await signOutLocally(registry, email, false);
    // Sends the team that was current before the sign-out, which need not belong to this account,
    // or an empty string if there was none.
    sendToHost('account:signed-out', currentGuid ?? '');
    return reply;
  }

  /** Signs every account out and restarts the page into the sign-in. */
  async signOut(): Promise<{ allSessionsInfo: never[]; accountRegistry: Record<string, never> }> {
    const registry = this.registry;
    try {
      // Works on a copy for the same reason as in run(). The table is emptied before the store, so
      // that no account is written back.
      for (const session of [...registry.sessions]) registry.goSessionOffline(session);
      registry.accountTable().clear();
      await registry._store();
      await registry.clearStoredState(false);
    } catch (error) {
      // A failure in any step skips the remaining ones and is logged; the caller still gets the
      // empty result.
      log.error('signOut', error);
    }
    return { allSessionsInfo: [], accountRegistry: {} };
  }
}
