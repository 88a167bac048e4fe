/**
 * The team directory of one session: syncs it page by page from the version record stored last, at most one sync
 * at a time, on the first connection, after every reconnection and on the service's change pushes.
 */
import kernel from '../../../kernel/_base/all';
import { post } from '../../../kernel/_base/xhr';
import { asyncThrottle, deferredWithTimeout, type Throttled } from '../../../kernel/util/async';
import { Logger } from '../../../kernel/util/Logger';
import type { Contact } from '../../contact/Contact';
import { getContactStore } from '../../contact/ContactStore';
import { startupOption, teamSessionRegistry, type SessionInfo } from '../../contact/neighbours';
import { whenTurnOf } from '../currentTeamFirst';
import { handleStanza } from './ContactStanzaInterpreter';
import { ContactsFetchTransaction } from './ContactsFetchTransaction';
import { DiscrepancyTracker } from './DiscrepancyTracker';
import { _UpdateNotificationListener } from './_UpdateNotificationListener';
import { STORED_VERSION_FORMAT, VERSION_CONVERSION_LIMIT_MS, startVersion, type RosterVersion } from './constants';

/**
 * Named logger; the sync methods below report failures here and carry on where a full sync can
 * still serve as the fallback.
 */
const log = new Logger('MRSRosterHandler');

export interface MessageHandlerEntry {
  name: string;
  condition: ((message: Record<string, unknown>) => boolean) | string;
  handler: (message: Record<string, unknown>) => unknown;
}

/** What the directory sync needs of its session (the dispatch, the state and the session contacts). */
export interface RosterSession {
  getIdentity(): string;
  getSessionInfo(): SessionInfo;
  whenConnected(): Promise<unknown>;
  isConnected(): boolean;
  onDisconnected(...args: unknown[]): void;
  getNextIqId(): string;
  dispatchORequest(request: Record<string, unknown>, id: string, timeoutSeconds?: number): Promise<unknown> | undefined;
  registerOMessageHandler(entry: MessageHandlerEntry): MessageHandlerEntry;
  unregisterOMessageHandler(entry: MessageHandlerEntry | string): void;
  getContact(jid: string, create?: boolean): Contact | null;
  createContact(props: Record<string, unknown>, source?: string, force?: boolean): Contact | null;
  getContactsBy(field: string, value: unknown): Contact[];
}

/**
 * Picks the record for one old version out of the converter's reply. The reply must hold a
 * "result" list whose elements pair "olderVersion" with "versions". The comparison goes through
 * Number, so an olderVersion of "345" matches 345. Every other shape gives undefined, which
 * _getRosterVersion turns into an error.
 */
const conversionAnswer = (answer: unknown, version: number): RosterVersion | undefined => {
  const result = (answer as { result?: unknown } | null)?.result;
  if (!Array.isArray(result)) return undefined;
  const match = (result as { olderVersion?: unknown; versions?: unknown }[]).find(
    (element) => Number(element?.olderVersion) === version,
  );
  const versions = match?.versions;
  return versions && typeof versions === 'object' ? (versions as RosterVersion) : undefined;
};

export class MRSRosterHandler {
  readonly _storeAttributeName: string;
  /**
   * Drops to false when a sync starts and turns true only in _onSyncComplete. A sync that broke
   * off therefore leaves it false, and the next connected notice starts a new one even without a
   * disconnect in between.
   */
  _syncComplete = false;
  /**
   * Unlike _syncComplete this is not lowered when a later sync starts, so isSyncDone() keeps
   * answering true once the first one has finished.
   */
  _initialSyncComplete = false;
  private reconnected = false;
  readonly _fetchRoster: Throttled<[], number>;

  constructor(readonly _session: RosterSession) {
    const identity = _session.getIdentity();
    this._storeAttributeName = 'mrsVersion_' + identity;
    this._fetchRoster = asyncThrottle(() => this.startSync());
    kernel.subscribe('/corvane/session/connected/' + identity, () => {
      // A second connected notice without a disconnect in between is ignored once a sync has
      // completed. After a disconnect the directory may have changed unseen, so the flag lets the
      // notice through.
      if (this._syncComplete && !this.reconnected) return;
      // Cleared before the wait for the turn, so that a disconnect during that wait can set it
      // again and the following connection syncs too.
      this.reconnected = false;
      whenTurnOf(this._session)
        .then(() => this.sync())
        .catch((error: unknown) => log.warn('Directory sync failed', String(error)));
    });
    kernel.subscribe('/corvane/session/disconnected/' + identity, () => {
      this.reconnected = true;
    });
    kernel.subscribe('/corvane/session/removed', (session: unknown) => {
      // The topic carries whichever session was removed, hence the identity check. With the
      // attribute gone, a later handler for the same identity finds no version and asks for the
      // whole directory.
      if (session === this._session) getContactStore()?.removeStoreAttribute(this._storeAttributeName);
    });
    new _UpdateNotificationListener(this);
    new DiscrepancyTracker(this);
  }

  getSession(): RosterSession {
    return this._session;
  }

  private ownerGuid(): string {
    return this._session.getSessionInfo().teamInfo.guid;
  }

  /**
   * Waits for the store first and the connection second, because startSync reads the version from
   * the store and then sends requests. Without a store the first wait ends at once. The promise
   * rejects when the sync fails, so callers have to catch it.
   */
  async sync(): Promise<number> {
    await getContactStore()?.whenReady();
    await this._session.whenConnected();
    return this._fetchRoster();
  }

  hasPendingTransaction(): boolean {
    return this._fetchRoster.hasPendingCall();
  }

  isSyncDone(): boolean {
    return this._initialSyncComplete;
  }

  /**
   * Runs one sync: it wires the transaction's callbacks, reads the version to start from and hands
   * over to the transaction. The callbacks must be in place before start(), since entries and
   * versions are delivered through them.
   */
  private async startSync(): Promise<number> {
    const transaction = new ContactsFetchTransaction(this);
    // Assigned rather than hooked: an entry that cannot be applied must reach the page, which asks again.
    transaction.onContactFetch = (entry) => handleStanza(this._session, entry);
    // Each version handed over here is stored at once, so a sync that breaks off later can be
    // resumed from the last one stored rather than from the beginning.
    transaction.onPageFetch = (version) => this._persistRosterVersion(version);
    transaction.onFetchComplete = () =>
      this._onSyncComplete(transaction.contactsFetchedCount(), transaction.contactsFetchedTime());
    // Lowered before the version is read, since that step can take a while when an old version has
    // to be converted.
    this._syncComplete = false;
    const version = await this.getRosterVersion();
    return transaction.start(version);
  }

  _persistRosterVersion(version: RosterVersion | undefined): void {
    // A missing version leaves the stored one untouched; overwriting it would lose the point the
    // next sync starts from.
    if (!version) {
      log.debug('MRS: got bad version');
      return;
    }
    // The record { tv: 5, fv: 0, iv: 0, wv: 2 } is stored as 12~{"tv":5,"fv":0,"iv":0,"wv":2}. The
    // reader cuts at the first "~", so a "~" inside the JSON does no harm.
    getContactStore()?.setStoreAttribute(
      this._storeAttributeName,
      `${STORED_VERSION_FORMAT}~${JSON.stringify(version)}`,
      undefined,
    );
  }

  /**
   * Tells the page's subscribers, raises both flags and then tells the bridge. Subscribers called
   * during the first publish still read the flags as they were before. The bridge gets only the
   * team's guid, not the handler object.
   */
  _onSyncComplete(count: number, time: number): void {
    kernel.publish('/jx/roster/fetched', [this, count, time]);
    this._syncComplete = true;
    this._initialSyncComplete = true;
    globalThis.bridge?.publish('/corvane/roster/fetched', [this.ownerGuid()]);
  }

  /** The version record to start from; anything unreadable or unconvertible starts the whole directory again. */
  getRosterVersion(): Promise<RosterVersion> {
    const stored = getContactStore()?.getStoreAttribute(this._storeAttributeName);
    if (typeof stored !== 'string') return Promise.resolve(startVersion());
    const cut = stored.indexOf('~');
    // The test for a missing "~" has to come first: with cut at -1, slice would drop the last
    // character, and a text such as "123" would pass as format "12".
    if (cut < 0 || stored.slice(0, cut) !== STORED_VERSION_FORMAT) return Promise.resolve(startVersion());
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored.slice(cut + 1));
    } catch (error) {
      log.error('Exception in getRosterVersion', error);
      return Promise.resolve(startVersion());
    }
    // typeof also says "object" for null and for arrays, so both are excluded here and fall
    // through to a full sync.
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Promise.resolve(parsed as RosterVersion);
    }
    if (typeof parsed !== 'number') return Promise.resolve(startVersion());
    // What remains is a bare number, as in "12~345", the scalar version that needs converting. The
    // conversion has ten seconds, so a slow converter cannot hold up the sync for longer.
    const limited = deferredWithTimeout<RosterVersion>(VERSION_CONVERSION_LIMIT_MS, '', true);
    // A failed conversion resolves with the start record instead of rejecting: the worst outcome
    // is a full sync, not a sync that never starts.
    this._getRosterVersion(parsed).then(
      (version) => limited.resolve(version),
      () => limited.resolve(startVersion()),
    );
    // Whatever the limit yields, only an object is passed on; any other value becomes the start
    // record.
    return limited.promise.then((version) => (typeof version === 'object' ? version : startVersion()));
  }

  /** Converts the scalar version of older clients to the version record, with one request. */
  async _getRosterVersion(version: number): Promise<RosterVersion> {
    const base = startupOption('convertRosterVersionUrl');
    const guid = this.ownerGuid();
    const token = teamSessionRegistry()?.getTokenByGuid?.(guid) ?? '';
    let answer: unknown;
    try {
      answer = await post({
        url: `${String(base)}?token=${encodeURIComponent(token)}&guid=${encodeURIComponent(guid)}`,
        contentType: 'application/json',
        postData: JSON.stringify({ versions: [version] }),
        handleAs: 'json',
      });
    } catch (error) {
      log.error('Error converting roster version :', String(error));
      // Passed on to getRosterVersion, which owns the fallback to the start record. An answer
      // without a usable match is thrown below for the same reason.
      throw error;
    }
    const converted = conversionAnswer(answer, version);
    if (!converted) {
      log.error('Error converting roster version :', answer);
      throw new Error('Error converting roster version');
    }
    return converted;
  }
}
