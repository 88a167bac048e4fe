/**
 * Keeps the signed-in accounts and their sessions across starts: the object stores "all_sessions_info" and
 * "account_registry", the current team in "client_preferences", and a local-storage copy for when the indexed
 * database cannot be used. Tokens are written only sealed (the token vault); nothing is written before the restore
 * has ended.
 */
import { busPublish } from '../../kernel/transport/ports';
import { Component } from '../../kernel/Component';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { Logger } from '../../kernel/util/Logger';
import type { AccountRecord } from './_AccountTokenRegistry';
import { forgetVaultKey, needsResealing, retirePageKey, sealToken, unsealToken, type SealedToken } from './tokenVault';

const log = new Logger('TeamSessionRegistry');

export type StoredSessionInfo = Record<string, unknown> & { teamInfo?: Record<string, unknown>; email?: string };

export interface PersistenceInfo {
  allSessionsInfo: Record<string, StoredSessionInfo[]>;
  accountRegistry: ReadonlyMap<string, AccountRecord>;
}

/** An account record as it is stored: the token record without its token, and the sealed token beside it. */
interface StoredAccount {
  accountLevelInfo: Record<string, unknown> & { token?: Record<string, unknown>; sealedToken?: SealedToken };
  userProfile: AccountRecord['userProfile'];
}

interface LocalStorageLike {
  getItem(key: string): string | null | undefined;
  setItem(key: string, value: string): unknown;
  removeItem(key: string): unknown;
}

function localStore(): LocalStorageLike | undefined {
  return (globalThis.localStorageWrapper as LocalStorageLike | undefined) ?? globalThis.localStorage ?? undefined;
}

function startupOption(key: string): unknown {
  const kernelObject = globalThis.$_ as unknown as { getStartupOption?: (key: string) => unknown } | undefined;
  return kernelObject?.getStartupOption?.(key);
}

export function localCopyKey(): string {
  return `__${String(startupOption('appDomain') ?? '')}_desktop_app_session`;
}

export abstract class _Persistence extends Component {
  private writing = false;
  /** Writes and clearings run one after another, each reading the state when its turn comes. */
  private turn: Promise<void> = Promise.resolve();
  private readonly sealed = new Map<string, SealedToken>();
  /** Some restored token is sealed with the page's own key while the desktop now keeps one. */
  private resealing = false;
  readonly sessionStore = getIndexedStore('all_sessions_info');
  readonly accountStore = getIndexedStore('account_registry');
  readonly preferenceStore = getIndexedStore('client_preferences');
  readonly generalStore = getIndexedStore('general_store');

  constructor() {
    super();
    this.kernelSubscribe('/corvane/session/updated', () => void this._store());
    this.kernelSubscribe('/corvane/session/removed', () => void this._store());
  }

  /** Hands the stored sessions by e-mail, the accounts by e-mail and the stored team guid to the registry. */
  abstract restoreSessions(
    sessionsByEmail: ReadonlyMap<string, StoredSessionInfo[]>,
    accounts: ReadonlyMap<string, AccountRecord>,
    storedGuid: string | undefined,
  ): Promise<void>;

  abstract getPersistenceInfo(): PersistenceInfo;

  async _restore(): Promise<void> {
    try {
      const stored = await this.readStored();
      if (stored) await this.restoreSessions(stored.sessions, stored.accounts, stored.guid);
    } finally {
      this.writing = true;
    }
    await this.resealWithDesktopKey();
  }

  /**
   * Tokens read back with the page's own key are written again sealed with the desktop's, and the page's key is removed
   * only once the database reads back every token sealed the new way: a failed write or a crash in between leaves them
   * readable the old way, to be sealed again at the next start.
   */
  private async resealWithDesktopKey(): Promise<void> {
    try {
      if (this.resealing) {
        await this._store();
        await Promise.all([this.accountStore.flush(), this.sessionStore.flush()]);
      }
      const stored = await this.accountStore.getAllWithoutCache();
      const allDesktopSealed = Object.values(stored).every(
        (row) => (row as Partial<StoredAccount> | undefined)?.accountLevelInfo?.sealedToken?.desktop === true,
      );
      if (allDesktopSealed && (await retirePageKey())) this.resealing = false;
    } catch (error) {
      // Without a database there is no page key to retire either; only a pending reseal is worth a line.
      if (this.resealing)
        log.error('The tokens could not be sealed with the desktop key', error instanceof Error ? error.message : '');
    }
  }

  private async readStored(): Promise<
    | {
        sessions: Map<string, StoredSessionInfo[]>;
        accounts: Map<string, AccountRecord>;
        guid: string | undefined;
      }
    | undefined
  > {
    if (globalThis.indexedStoreUnavailable || globalThis.indexedStoreDeleted) {
      let copy: { allSessionsInfo?: unknown; accountRegistry?: unknown } = {};
      try {
        copy = JSON.parse(localStore()?.getItem(localCopyKey()) ?? '{}') as typeof copy;
      } catch {
        log.error('The stored copy of the sessions does not parse');
      }
      return {
        sessions: new Map(Object.entries((copy?.allSessionsInfo ?? {}) as Record<string, StoredSessionInfo[]>)),
        accounts: await this.openAccounts((copy?.accountRegistry ?? {}) as Record<string, unknown>),
        guid: undefined,
      };
    }
    try {
      const [sessions, accounts, guid] = await Promise.all([
        this.sessionStore.getAll(),
        this.accountStore.getAll(),
        this.preferenceStore.get('active-session-guid'),
      ]);
      if (Object.keys(sessions).length === 0 || Object.keys(accounts).length === 0) return undefined;
      return {
        sessions: new Map(Object.entries(sessions as Record<string, StoredSessionInfo[]>)),
        accounts: await this.openAccounts(accounts),
        guid: typeof guid === 'string' ? guid : undefined,
      };
    } catch (error) {
      log.error('Stored sessions could not be read', error instanceof Error ? error.message : '');
      return undefined;
    }
  }

  /** The stored accounts with their tokens read back from the vault; an account whose token is unreadable is left out. */
  private async openAccounts(stored: Record<string, unknown>): Promise<Map<string, AccountRecord>> {
    const accounts = new Map<string, AccountRecord>();
    for (const [email, value] of Object.entries(stored)) {
      const record = value as Partial<StoredAccount> | undefined;
      const info = record?.accountLevelInfo;
      if (!info || !record.userProfile) continue;
      const { sealedToken, ...rest } = info;
      const token = await unsealToken(sealedToken);
      if (!token) {
        log.warn('A stored account whose token cannot be read is not restored');
        continue;
      }
      if (sealedToken && (await needsResealing(sealedToken))) this.resealing = true;
      else if (sealedToken) this.sealed.set(token, sealedToken);
      accounts.set(email, {
        accountLevelInfo: { ...rest, token: { ...(rest.token ?? {}), token } } as AccountRecord['accountLevelInfo'],
        userProfile: record.userProfile,
      });
    }
    return accounts;
  }

  private async seal(token: string): Promise<SealedToken> {
    let sealed = this.sealed.get(token);
    if (!sealed) {
      sealed = await sealToken(token);
      this.sealed.set(token, sealed);
    }
    return sealed;
  }

  private async storedAccounts(accounts: ReadonlyMap<string, AccountRecord>): Promise<Record<string, StoredAccount>> {
    const stored: Record<string, StoredAccount> = {};
    for (const [email, record] of accounts) {
      const { token, ...rest } = record.accountLevelInfo;
      const { token: secret, ...tokenRest } = token ?? { token: '' };
      stored[email] = {
        accountLevelInfo: { ...rest, token: tokenRest, sealedToken: await this.seal(secret) },
        userProfile: record.userProfile,
      };
    }
    return stored;
  }

  /** Session infos as stored: the meta token is the account's, so it is not written again beside each session. */
  private storedSessions(byEmail: Record<string, StoredSessionInfo[]>): Record<string, StoredSessionInfo[]> {
    return Object.fromEntries(
      Object.entries(byEmail).map(([email, infos]) => [
        email,
        infos.map((info) => {
          const copy = { ...info };
          delete copy['metaToken'];
          return copy;
        }),
      ]),
    );
  }

  _store(): Promise<void> {
    this.turn = this.turn.then(() => this.storeNow());
    return this.turn;
  }

  private async storeNow(): Promise<void> {
    if (!this.writing) return;
    try {
      this.generalStore.set('isPreProd', startupOption('config') === 'preprod');
      const info = this.getPersistenceInfo();
      const sessions = this.storedSessions(info.allSessionsInfo);
      const accounts = await this.storedAccounts(info.accountRegistry);
      localStore()?.setItem(localCopyKey(), JSON.stringify({ allSessionsInfo: sessions, accountRegistry: accounts }));
      for (const [store, rows] of [
        [this.sessionStore, sessions],
        [this.accountStore, accounts],
      ] as const) {
        if (Object.keys(rows).length === 0) await store.clear();
        for (const [email, value] of Object.entries(rows)) store.set(email, value);
      }
      busPublish('/indexedDB/tokenStore/update');
    } catch (error) {
      log.error('The sessions could not be stored', error instanceof Error ? error.message : '');
    }
  }

  _storeCurrentSession(guid: string | undefined): void {
    if (guid) this.preferenceStore.set('active-session-guid', guid);
  }

  async _removeAccountInfoFromIndexDB(email: string): Promise<void> {
    void this.sessionStore.removeImmediately(email);
    await this.accountStore.removeImmediately(email);
    busPublish('/indexedDB/tokenStore/update');
  }

  /**
   * Clears the stored accounts. Unless the page keeps running, it restarts next, so nothing is written after the
   * clearing: a session closing meanwhile must not write the accounts back.
   */
  _clear(keepPage = false): Promise<void> {
    this.writing = false;
    this.turn = this.turn.then(async () => {
      await Promise.all([this.sessionStore.clear(), this.accountStore.clear()]);
      localStore()?.removeItem(localCopyKey());
      this.sealed.clear();
      await forgetVaultKey().catch(() => log.warn('The token vault could not be cleared'));
      this.writing = keepPage;
    });
    return this.turn;
  }
}
