/**
 * The team's channels kept in step with the service for one session: the list as diffs since a stored position,
 * the open and the restricted channels, and the channel criteria in their persisted store. Channel records are
 * applied fragment by fragment as they arrive.
 */
import { throttle } from 'es-toolkit';
import kernel from '../../../kernel/_base/all';
import { getIndexedStore, type IndexedUserStore } from '../../../kernel/store/IndexedUserStore';
import { busRegister } from '../../../kernel/transport/ports';
import { Logger } from '../../../kernel/util/Logger';
import { forEachTimeSliced } from '../../../kernel/util/timeSliced';
import { facadeOf } from '../../facade';
import { getContactStore } from '../../contact/ContactStore';
import { channelDomain } from '../_Contacts';
import type { JsonMessage } from '../../../kernel/transport/frames';
import { sendChannelRequest, ownerOf, type ChannelReply, type GroupSession } from './groupSession';
import { parseGroupInfoJSON } from './util';
import { chatDomain } from '../../contact/neighbours';
import { BUS_OBJECT_PREFIXES, methodNames } from '../../../bridge/contract';

const log = new Logger('GroupListManager');

/**
 * Written before '~' in the stored position. Changing it makes the positions stored so far read as
 * 0, so the list is fetched from the start.
 */
const LIST_FORMAT = '12';
const LIST_TIMEOUT_S = 1200;
const PAGE_LIMIT = 1000;
const MINUTE = 60_000;
const TWO_MINUTES = 2 * MINUTE;
/** A page that claims more but does not move the position is asked again this many times at most. */
const MAX_STALLED_PAGES = 3;

/**
 * The value kept per team guid. Writers store both parts together, so one that changes the
 * timestamp has to carry the criteria along.
 */
export interface CriteriaValue {
  criteria: Record<string, unknown>;
  timestamp: unknown;
}

/** The contact store as the list manager uses it. */
export interface ListStore {
  whenReady(): Promise<unknown>;
  getStoreAttribute(name: string): unknown;
  setStoreAttribute(name: string, value: unknown, source?: string): void;
  removeStoreAttribute(name: string): void;
}

/** One retry slot: arming it cancels the call it held. */
class RetryTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  arm(ms: number, run: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      // Emptied before the call runs, so `run` finds a free slot and may arm it again.
      this.handle = undefined;
      run();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** A request that got no reply in time; the session's reply deferred names it "IQ Timeout". */
export const isTimeout = (error: unknown): boolean =>
  /^(iq )?timeout/i.test(error instanceof Error ? error.message : String(error));

/**
 * Failure replies arrive as resolved promises, so code after an `await` has to test for them
 * itself; a `catch` does not see them.
 */
const failed = (reply: ChannelReply): boolean => Boolean(reply.error) || reply.responseType === 'failure';

/**
 * Requests and records travel separately: a groupList reply brings the position, while the
 * channels come as fragments through the handler registered in the constructor. Full, open and
 * restricted fetches share that handler, but each has its own in-progress flag and retry slot.
 */
export class GroupListManager {
  /**
   * Position of the full list. Zero means not yet known, and `position` then looks in the store.
   */
  _lastUpdateTimestamp: string | number = 0;
  /**
   * Open fetches advance this cursor alone. `movePosition` sets it together with the full
   * position, since the full list includes open channels.
   */
  _lastOpenGroupFetchTimestamp: string | number = 0;
  _fetchInProgress = false;
  _fetchOpenInProgress = false;
  _fetchRestrictedInProgress = false;
  /**
   * Set by the last page of a full sync and cleared on disconnect. Starting another fetch leaves
   * it as it is.
   */
  _isSynced = false;
  private readonly fullRetry = new RetryTimer();
  private readonly openRetry = new RetryTimer();
  private readonly restrictedRetry = new RetryTimer();
  private readonly criteriaRetry = new RetryTimer();
  private readonly criteriaStore: IndexedUserStore;
  private readonly throttledOpenFetch: () => void;
  /**
   * Pages in a row that claimed more without moving the position. Progress, the end of a sync or a
   * forced fetch sets it back to 0.
   */
  private stalledPages = 0;
  /** Channel records still being applied; a list reply is handled only after the records before it. */
  private applying: Promise<void> = Promise.resolve();
  /** Told the length of each slice of record work (for measurement). */
  onSlice: ((ms: number) => void) | undefined;

  constructor(
    readonly session: GroupSession,
    private readonly listStore: () => ListStore | undefined = getContactStore,
  ) {
    const ownerGuid = session.getSessionInfo().teamInfo.guid;
    busRegister('GroupDiscoHandler_' + ownerGuid, facadeOf(this, methodNames(BUS_OBJECT_PREFIXES.GroupDiscoHandler_)));
    session.registerOMessageHandler({
      name: 'GroupListFragment',
      // Channel and criteria fragments share one response type and are told apart by the array
      // they carry; an empty array is not handled.
      condition: (m: JsonMessage) =>
        m.responseType === 'fragment' && Array.isArray(m['groups']) && m['groups'].length > 0,
      handler: (m: JsonMessage) => this._onGroupFragment(m['groups'] as unknown[]),
    });
    session.registerOMessageHandler({
      name: 'ChannelCriteriaFragment',
      condition: (m: JsonMessage) =>
        m.responseType === 'fragment' && Array.isArray(m['criteria']) && m['criteria'].length > 0,
      handler: (m: JsonMessage) => this._onCriteriaFragment(m['criteria'] as unknown[]),
    });
    kernel.connect(session, 'onDisconnected', () => {
      this._isSynced = false;
    });
    kernel.subscribe('/corvane/session/removed', (removed: unknown) => this._onSessionRemoved(removed));
    // The first call runs at once, and calls in the following minute fold into one run at its end.
    this.throttledOpenFetch = throttle(() => this._fetchOpen(), MINUTE);
    this.criteriaStore = getIndexedStore('group_disco');
    // `criteriaValue` looks in the cache without waiting, so the team's record is asked for here
    // in advance. A failed read is logged and does not stop the manager.
    this.criteriaStore.get(ownerGuid).catch((error: unknown) => log.error('Channel criteria not read', error));
  }

  private get ownerGuid(): string {
    return this.session.getSessionInfo().teamInfo.guid;
  }

  private attributeName(): string {
    return 'GroupListVersion_' + this.session.getIdentity();
  }

  private teamChannelJid(teamId: unknown): string {
    return `${String(teamId)}@${channelDomain()}`;
  }

  /** The stored position: the text after "12~", or 0 for nothing stored or another format version. */
  private storedPosition(): string | number {
    const value = this.listStore()?.getStoreAttribute(this.attributeName());
    // '12~5' gives '5'; '11~40' gives 0 because its prefix differs; the bare number 40 gives 0
    // because it is not text.
    if (typeof value !== 'string') return 0;
    const cut = value.indexOf('~');
    if (cut < 0 || value.slice(0, cut) !== LIST_FORMAT) return 0;
    return value.slice(cut + 1);
  }

  private position(): string | number {
    // Positions may be numbers or text, so they are compared through `Number`; '0' counts as
    // unknown too and sends the lookup back to the store.
    if (Number(this._lastUpdateTimestamp) === 0) this._lastUpdateTimestamp = this.storedPosition();
    return this._lastUpdateTimestamp;
  }

  private movePosition(value: string | number, force = false): void {
    // The position only grows unless forced: 12 replaces '7', while 3 after 12 is ignored. A value
    // that is not numeric compares as false and is ignored as well.
    if (!force && !(Number(value) > Number(this.position()))) return;
    this.listStore()?.setStoreAttribute(this.attributeName(), `${LIST_FORMAT}~${value}`);
    this._lastUpdateTimestamp = value;
    this._lastOpenGroupFetchTimestamp = value;
  }

  private whenStoreReady(): Promise<unknown> {
    // Without a store the fetch goes ahead at once, and `storedPosition` then gives 0.
    return this.listStore()?.whenReady() ?? Promise.resolve();
  }

  private groupList(timestamp: string | number, filter: string[]): Promise<ChannelReply> {
    return sendChannelRequest(
      this.session,
      'groupList',
      { to: channelDomain(), timestamp, filter, limit: PAGE_LIMIT },
      LIST_TIMEOUT_S,
    );
  }

  fetchGroups(force?: boolean): void {
    // A call during a fetch is dropped, a forced one included, so the position does not change
    // under a request that is out.
    if (this._fetchInProgress) return;
    if (force) {
      this.movePosition(0, true);
      this.stalledPages = 0;
    }
    // Set before the wait for the store; set later, two quick calls would both send.
    this._fetchInProgress = true;
    void this.whenStoreReady().then(async () => {
      // This fetch takes the place of a retry still waiting, which would otherwise send the same
      // request again.
      this.fullRetry.cancel();
      const from = this.position();
      const filter = ['joined', 'open'];
      log.info('Fetching groups list diff from', from, filter.join(','));
      let reply: ChannelReply;
      try {
        reply = await this.groupList(from, filter);
      } catch (error) {
        this._fetchInProgress = false;
        log.error('XMPPGroupsController.fetchGroups', error);
        // The flag is already cleared, so the retry is let in. It is not forced and goes on from
        // the position held.
        this.fullRetry.arm(isTimeout(error) ? TWO_MINUTES : MINUTE, () => this.fetchGroups());
        return;
      }
      // Records received before the reply are applied before the position moves. Otherwise a page
      // closed in between could leave a stored position beyond channels it had not applied.
      await this.applying;
      this._fetchInProgress = false;
      this._onListPage(reply, from);
    });
  }

  private _onListPage(reply: ChannelReply, from: string | number): void {
    // A failure reply ends this sync without a retry, leaving the position and the synced state
    // unchanged.
    if (failed(reply)) return;
    const timestamp = reply['timestamp'];
    if (timestamp === undefined || timestamp === null) return;
    this.movePosition(timestamp as string | number);
    if (reply['hasMore'] === true) {
      // A page that does not move the position would be asked again for ever; a few tries are enough.
      this.stalledPages = Number(timestamp) > Number(from) ? 0 : this.stalledPages + 1;
      // With the position stuck, counts 1, 2 and 3 ask again and the fourth stalled page falls
      // through to the end of the sync.
      if (this.stalledPages <= MAX_STALLED_PAGES) {
        this.fetchGroups();
        return;
      }
      log.warn('Channel list position does not advance; the sync stops here', timestamp);
    }
    this.stalledPages = 0;
    this._isSynced = true;
    kernel.publish('/groups/contactStoreSynced', [this.session.getIdentity()]);
  }

  fetchOpenGroups(): void {
    this.throttledOpenFetch();
  }

  private _fetchOpen(): void {
    // Both fetches cover open channels. The call goes back to the throttle instead of being
    // dropped, so it is tried again later.
    if (this._fetchInProgress || this._fetchOpenInProgress) {
      this.fetchOpenGroups();
      return;
    }
    this.openRetry.cancel();
    this._fetchOpenInProgress = true;
    void this.whenStoreReady().then(async () => {
      // Starts at the open cursor, or at the full list's position while that cursor is still 0.
      const start =
        Number(this._lastOpenGroupFetchTimestamp) === 0 ? this.position() : this._lastOpenGroupFetchTimestamp;
      try {
        const reply = await this.groupList(start, ['open']);
        this._fetchOpenInProgress = false;
        const timestamp = reply['timestamp'];
        // Moves the open cursor alone. The stored position stays put, because joined channels were
        // not part of this request.
        if (timestamp !== undefined && timestamp !== null) this._lastOpenGroupFetchTimestamp = timestamp as string;
      } catch (error) {
        this._fetchOpenInProgress = false;
        log.warn('Open channels not fetched', error);
        this.openRetry.arm(TWO_MINUTES, () => this.fetchOpenGroups());
      }
    });
  }

  fetchRestrictedGroups(): void {
    this.restrictedRetry.cancel();
    if (this._fetchInProgress || this._fetchRestrictedInProgress) {
      // Tried again in two minutes, and again after that while a fetch is still out. Further calls
      // re-arm the same slot and do not pile up.
      this.restrictedRetry.arm(TWO_MINUTES, () => this.fetchRestrictedGroups());
      return;
    }
    this._fetchRestrictedInProgress = true;
    void this.whenStoreReady().then(async () => {
      try {
        // Asks from 0 on each call, as no cursor is kept for restricted channels. The reply is not
        // used; the channels come as fragments.
        await this.groupList(0, ['restricted']);
        this._fetchRestrictedInProgress = false;
      } catch (error) {
        this._fetchRestrictedInProgress = false;
        log.warn('Restricted channels not fetched', error);
        this.restrictedRetry.arm(TWO_MINUTES, () => this.fetchRestrictedGroups());
      }
    });
  }

  private criteriaValue(): CriteriaValue {
    const held = this.criteriaStore.getFromCache(this.ownerGuid) as Partial<CriteriaValue> | undefined;
    // A new object with its own criteria map, so a caller can add entries without changing the
    // cached value. Nothing cached reads as no criteria and timestamp 0.
    return { criteria: { ...(held?.criteria ?? {}) }, timestamp: held?.timestamp ?? 0 };
  }

  fetchCriteria(force?: boolean): void {
    if (force) this.criteriaStore.set(this.ownerGuid, { ...this.criteriaValue(), timestamp: 0 });
    // The forced reset above is stored even when the session is inactive, so the next active fetch
    // starts from 0.
    if (!this.session.isActive()) return;
    const stored = this.criteriaValue().timestamp;
    const sent = sendChannelRequest(this.session, 'getCriteriaV2', {
      to: this.teamChannelJid(this.session.getSessionInfo().teamInfo['teamId']),
      timestamp: stored,
    });
    this.criteriaRetry.cancel();
    const retry = (error: unknown): void => {
      log.error('XMPPGroupsController.fetchCriteria', error);
      // `force` is passed on, so the retry of a forced fetch sets the timestamp to 0 again.
      this.criteriaRetry.arm(isTimeout(error) ? TWO_MINUTES : MINUTE, () => this.fetchCriteria(force));
    };
    // Rejections and failure replies end in the same `retry`, which picks the delay by the kind of
    // error.
    sent.then((reply) => {
      if (failed(reply)) return retry(reply.error ?? reply.responseType);
      const timestamp = reply['timestamp'];
      if (timestamp !== undefined && timestamp !== null && timestamp !== this.criteriaValue().timestamp) {
        // The value is read again here because criteria fragments may have been stored while the
        // request was out; writing an earlier copy would lose them.
        this.criteriaStore.set(this.ownerGuid, { ...this.criteriaValue(), timestamp });
      }
    }, retry);
  }

  getCriteria(): Record<string, unknown> {
    return this.criteriaValue().criteria;
  }

  isSynced(): boolean {
    return this._isSynced;
  }

  getGroupService(): string {
    return channelDomain();
  }

  getGroupInfo(groupJid: string): Promise<ChannelReply> {
    return sendChannelRequest(this.session, 'groupInfo', { from: this.ownerGuid, to: groupJid });
  }

  getCreateGroupPrivilege(teamId: unknown): Promise<ChannelReply> {
    return sendChannelRequest(this.session, 'getCreateGroupPrivilege', {
      from: ownerOf(this.session, chatDomain()).jid,
      to: this.teamChannelJid(teamId),
    });
  }

  /**
   * Each record of a list fragment creates or updates its channel (an unknown deleted channel is not made), in
   * slices so that a fragment of a thousand channels does not hold the page for a whole frame.
   */
  _onGroupFragment(records: readonly unknown[]): Promise<void> {
    const apply = (record: unknown): void => {
      const attributes = parseGroupInfoJSON(record);
      // A record without a usable JID cannot be matched to a channel and is skipped; the rest of
      // the fragment goes on.
      if (typeof attributes['jid'] !== 'string' || !attributes['jid']) return;
      this.session.createOrUpdateGroup?.(attributes);
    };
    const run = () => forEachTimeSliced(records, apply, 8, this.onSlice);
    // Fragments queue in order of arrival, and one that failed does not hold up the next. The
    // final `catch` keeps the chain from rejecting, which `fetchGroups` relies on when it awaits
    // it.
    this.applying = this.applying
      .then(run, run)
      .catch((error: unknown) => log.error('Channel records not applied', error));
    return this.applying;
  }

  _onCriteriaFragment(criteria: readonly unknown[]): void {
    const value = this.criteriaValue();
    for (const criterion of criteria) {
      const id = (criterion as { id?: unknown } | null)?.id;
      // Ids become text keys, so 7 and '7' name the same criterion and the later one wins. Entries
      // without such an id are left out.
      if (typeof id === 'string' || typeof id === 'number') value.criteria[String(id)] = criterion;
    }
    this.criteriaStore.set(this.ownerGuid, value);
    const identity = this.session.getIdentity();
    // Published after the value is handed to the store, so a subscriber can ask for the criteria
    // in response.
    kernel.publish('/groups/channelCriteriaSynced/' + identity, [identity]);
  }

  private _onSessionRemoved(removed: unknown): void {
    // The notice may concern another session, so the key is built from the removed one's identity
    // and not from this manager's own.
    const identity = (removed as { getIdentity?: () => string } | undefined)?.getIdentity?.();
    if (identity) this.listStore()?.removeStoreAttribute('GroupListVersion_' + identity);
  }
}
