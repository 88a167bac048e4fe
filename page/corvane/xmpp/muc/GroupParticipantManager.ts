/**
 * Each channel's member list (member JID to affiliation) in its persisted store: paged from the service with a
 * version cursor for the one channel on screen, kept current by list fragments, update notices and updateGroup
 * replies, and searched within that channel only.
 */
import { Component } from '../../../kernel/Component';
import type { ComponentDescriptor } from '../../../kernel/ComponentDescriptor';
import { getIndexedStore, type IndexedUserStore } from '../../../kernel/store/IndexedUserStore';
import type { JsonMessage } from '../../../kernel/transport/frames';
import { busPublish, busRegister } from '../../../kernel/transport/ports';
import { encodeJid } from '../../../kernel/util/common';
import { Logger } from '../../../kernel/util/Logger';
import { facadeOf } from '../../facade';
import { component } from '../../neighbours';
import { getContactStore } from '../../contact/ContactStore';
import type { Contact } from '../../contact/Contact';
import type { Group } from '../../contact/Group';
import type { SearchOptions } from '../../contact/_Searchable';
import type { JsonHandlerEntry } from '../_base/_PacketHandler';
import { channelKey, resolveChannel, type ResolvedChannel } from './channelLookup';
import { sendChannelRequest, type GroupSession } from './groupSession';
import { isTimeout } from './GroupListManager';
import { BUS_OBJECTS, methodNames } from '../../../bridge/contract';

const log = new Logger('GroupParticipantManager');
const PAGE_LIMIT = 1000;
/**
 * Pause between pages, in milliseconds; the two values below are the waits after a timed-out
 * request and after any other failure.
 */
const NEXT_PAGE_MS = 1_000;
const TIMEOUT_RETRY_MS = 90_000;
const RETRY_MS = 5_000;
const HANDLER_NAME = 'GroupAffiliateHandler';

/**
 * A member with affiliation 'none' is not kept: absence from the map means 'none'.
 */
export type Members = Record<string, string>;
/**
 * The version is the paging cursor sent with the next memberList request. Null means none was
 * stored and goes out as 0.
 */
interface StoredMembers {
  members: Members;
  version: unknown;
}
export interface MemberEntry {
  jid: string;
  affiliation: string;
}

/** A member entry's status is 200 whether the service sends it as a number or as text. */
export const isStatus200 = (status: unknown): boolean => Number(status) === 200;

const BUS_METHODS = methodNames(BUS_OBJECTS.GroupParticipantManager);

type HandledSession = GroupSession & { unregisterOMessageHandler?(entry: JsonHandlerEntry | string): void };

/**
 * Members reach the stored list through one queue, `_applyBatch`, whether they come from
 * fragments, update notices or updateGroup replies. `_fetchPage` asks for pages and stores the
 * version each reply carries; it takes no members from the reply.
 */
export class GroupParticipantManager extends Component {
  private store!: IndexedUserStore;
  /**
   * The channel being shown. Paging goes on for this one alone, and `stopFetching` clears it.
   */
  private current: { jid: string; ownerGuid: string } | undefined;
  /**
   * Store keys of channels with a memberList request out, which keeps a second request for the
   * same channel from starting.
   */
  private readonly inFlight = new Set<string>();
  /**
   * Per team, the JIDs of channels paged to the end since the team last connected. A channel
   * listed here is not asked for again until its mark is cleared.
   */
  private readonly complete = new Map<string, Set<string>>();
  /**
   * One slot for both the next-page pause and the retry after an error; `_fetchPage` empties it
   * before deciding whether to send.
   */
  private retry: ReturnType<typeof setTimeout> | undefined;
  /** Batches apply one after the other, each reading what the one before wrote. */
  private batches: Promise<unknown> = Promise.resolve();

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    // Opened before the bus object and the subscriptions are set up, since their handlers use it.
    this.store = getIndexedStore('group_affiliates');
    busRegister('GroupParticipantManager', facadeOf(this, BUS_METHODS));
    this.kernelSubscribe('/contact/update/group', (group: Group) => this._onGroupUpdated(group));
    this.kernelSubscribe('/contact/delete/group', (group: Group) => this._dropList(group));
    this.kernelSubscribe('/corvane/session/added', (session: HandledSession) => this._onSessionAdded(session));
    this.kernelSubscribe('/corvane/session/removed', (session: HandledSession) => this._onSessionRemoved(session));
    this.kernelSubscribe('/corvane/session/connected', (session: HandledSession) => this._onConnected(session));
  }

  private async stored(key: string): Promise<StoredMembers> {
    // Members are copied, so `_applyBatch` can change its value without touching the one the store
    // holds, which searches read uncopied.
    const value = (await this.store.get(key)) as Partial<StoredMembers> | undefined;
    return { members: { ...(value?.members ?? {}) }, version: value?.version ?? null };
  }

  /**
   * The stored members as they are kept, to be read and never changed: a search reads them on every keystroke, and
   * copying a channel of 20,000 members cost more than the search. Writers replace the list, so it holds still.
   */
  private async storedMembersToRead(key: string): Promise<Readonly<Members>> {
    const value = (await this.store.get(key)) as Partial<StoredMembers> | undefined;
    return value?.members ?? {};
  }

  async getMembers(ref: unknown): Promise<Members> {
    const channel = resolveChannel(ref);
    // A reference that resolves to no channel gives an empty list, which a caller cannot tell from
    // a channel with no stored members.
    return channel ? (await this.stored(channel.key)).members : {};
  }

  async getMembersArray(ref: unknown): Promise<MemberEntry[]> {
    const members = await this.getMembers(ref);
    return Object.entries(members).map(([jid, affiliation]) => ({ jid, affiliation }));
  }

  fetchAffiliates(ref: unknown): void {
    const channel = resolveChannel(ref);
    if (!channel) return;
    // Noted even when the channel is not joined yet: once an update says it is joined,
    // `_onGroupUpdated` finds it on screen and starts the fetch.
    this.current = { jid: channel.jid, ownerGuid: channel.ownerGuid };
    if (channel.group.isJoined()) void this._fetchPage(channel);
  }

  stopFetching(ref: unknown): void {
    const { jid, ownerGuid } = (ref ?? {}) as { jid?: unknown; ownerGuid?: unknown };
    // Both JID and team have to match, so a late stop for the previous channel does not end the
    // fetching of the one opened since.
    if (this.current && this.current.jid === jid && this.current.ownerGuid === ownerGuid) this.current = undefined;
  }

  private isCurrent(channel: ResolvedChannel): boolean {
    return this.current?.jid === channel.jid && this.current.ownerGuid === channel.ownerGuid;
  }

  private _cancelRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  private async _fetchPage(channel: ResolvedChannel): Promise<void> {
    const { key, session } = channel;
    // Read before the checks below. From there to marking the key in flight nothing is awaited, so
    // two overlapping calls cannot both send.
    const version = (await this.stored(key)).version ?? 0;
    this._cancelRetry();
    const done = this.complete.get(channel.ownerGuid)?.has(channel.jid) === true;
    // Nothing is sent for an inactive session, a request already out or a list already complete.
    // The session-connected notice starts over for the channel on screen.
    if (!session?.isActive() || this.inFlight.has(key) || done) return;
    this.inFlight.add(key);
    try {
      const reply = await sendChannelRequest(session, 'memberList', {
        to: encodeJid(channel.jid),
        groupVersion: version,
        limit: PAGE_LIMIT,
      });
      // Thrown so that a failure reply takes the same path to a retry as a rejected request.
      if (reply.responseType !== 'success') throw new Error(String(reply.error ?? 'memberList failed'));
      this.inFlight.delete(key);
      // An empty batch stores the version alone. It queues behind fragments that arrived earlier,
      // so the version is written after the members it stands for.
      if (reply['groupVersion'] !== undefined) await this._applyBatch(channel, [], reply['groupVersion']);
      if (reply['hasMore'] !== true) {
        const marks = this.complete.get(channel.ownerGuid) ?? new Set<string>();
        // The last page marks the channel complete, so the frequent group updates that call
        // `fetchAffiliates` send nothing more.
        marks.add(channel.jid);
        this.complete.set(channel.ownerGuid, marks);
      } else if (this.isCurrent(channel)) {
        // The next page is asked for after a pause, from the version just stored, and only when
        // the channel is still on screen.
        this.retry = setTimeout(() => void this._fetchPage(channel), NEXT_PAGE_MS);
      }
    } catch (error) {
      this.inFlight.delete(key);
      // A channel left while the request was out is not asked for again.
      if (!channel.group.isJoined()) return;
      this.retry = setTimeout(
        () => {
          // Checked again when the timer fires, because another channel may have been opened
          // during a wait of up to 90 seconds.
          if (this.isCurrent(channel)) void this._fetchPage(channel);
        },
        isTimeout(error) ? TIMEOUT_RETRY_MS : RETRY_MS,
      );
    }
  }

  /** Applies member entries (and a new version) to the stored list; publishes the batch when the members changed. */
  private _applyBatch(channel: ResolvedChannel, entries: readonly MemberEntry[], version?: unknown): Promise<void> {
    const run = async (): Promise<void> => {
      // Read inside the queued run and not when the batch was handed in, so it includes what
      // earlier batches wrote.
      const value = await this.stored(channel.key);
      let changed = false;
      let versionChanged = false;
      if (version !== undefined && version !== value.version) {
        value.version = version;
        versionChanged = true;
      }
      for (const entry of entries) {
        // A missing member counts as 'none'. So 'none' for someone not in the list changes
        // nothing, 'member' adds them, and 'none' for a stored member deletes the entry.
        const old = value.members[entry.jid] ?? 'none';
        if (old === entry.affiliation) continue;
        changed = true;
        if (entry.affiliation === 'none') delete value.members[entry.jid];
        else value.members[entry.jid] = entry.affiliation;
      }
      // One write for the whole batch, and none when neither members nor version changed.
      if (changed || versionChanged) this.store.set(channel.key, value);
      // Subscribers get all the entries of the batch, those that changed nothing included. A new
      // version alone is not published.
      if (changed) busPublish(`GroupParticipantManager-${channel.ownerGuid}-${channel.jid}`, [entries]);
    };
    // Runs whether or not the batch before it succeeded. The queue keeps a caught copy, while the
    // caller gets the promise that may reject, which lets `_fetchPage` retry.
    const next = this.batches.then(run, run);
    this.batches = next.catch((error: unknown) => log.error('Member batch not applied', error));
    return next;
  }

  handleGroupUpdateNotification(group: unknown, update: unknown): void {
    const channel = resolveChannel(group);
    const members = (update as { members?: unknown } | undefined)?.members;
    if (!channel || !Array.isArray(members)) return;
    // Update notices name the value `newAffiliation`. Entries that are null or lack a text JID are
    // dropped before the mapping reads them.
    const entries = members
      .filter((m): m is { jid: string; newAffiliation: string } => typeof m?.jid === 'string')
      .map((m) => ({ jid: m.jid, affiliation: String(m.newAffiliation) }));
    void this._applyBatch(channel, entries);
  }

  syncAffiliates(group: unknown, members: unknown): void {
    const channel = resolveChannel(group);
    if (!channel || !Array.isArray(members)) return;
    // An updateGroup reply carries a status per member. An entry with 200 or '200' is applied; one
    // with 403 is left out, so its stored affiliation stays.
    const entries = (members as { jid?: unknown; affiliation?: unknown; status?: unknown }[])
      .filter((m) => isStatus200(m.status) && typeof m.jid === 'string')
      .map((m) => ({ jid: String(m.jid), affiliation: String(m.affiliation) }));
    void this._applyBatch(channel, entries);
  }

  updateSelfAffiliation(group: unknown, affiliation: unknown): void {
    // Losing one's own membership drops the whole list; any other affiliation needs no action
    // here.
    if (affiliation === 'none') this._dropList(group as Group);
  }

  private _dropList(group: Group | undefined): void {
    if (!group?.jid || !group.ownerGuid) return;
    // The complete mark goes together with the stored list. If it stayed, joining again would show
    // an empty list and ask for nothing.
    this.complete.get(group.ownerGuid)?.delete(String(group.jid));
    this.store.remove(channelKey(group.ownerGuid, String(group.jid)));
  }

  private _onGroupUpdated(group: Group | undefined): void {
    if (!group?.isGroup) return;
    // An update that shows the channel as no longer joined is treated like its deletion.
    if (!group.isJoined()) return this._dropList(group);
    const current = this.current;
    // An update starts a fetch just for the channel on screen; other joined channels wait until
    // they are opened.
    if (current && current.jid === group.jid && current.ownerGuid === group.ownerGuid) this.fetchAffiliates(group);
  }

  private _onSessionAdded(session: HandledSession | undefined): void {
    if (!session?.registerOMessageHandler) return;
    // Taken when the session is added and kept by the handler, because a fragment names its
    // channel by JID and not the team it belongs to.
    const ownerGuid = session.getSessionInfo().teamInfo.guid;
    session.registerOMessageHandler({
      name: HANDLER_NAME,
      // Takes memberList fragments even with an empty member array; such a batch changes nothing
      // and writes nothing.
      condition: (m: JsonMessage) =>
        m.methodType === 'memberList' && m.responseType === 'fragment' && Array.isArray(m['members']),
      handler: (m: JsonMessage) => {
        const channel = resolveChannel({ jid: m.from, ownerGuid });
        if (!channel) return;
        const entries = (m['members'] as { jid?: unknown; affiliation?: unknown }[])
          .filter((e) => typeof e.jid === 'string')
          .map((e) => ({ jid: String(e.jid), affiliation: String(e.affiliation) }));
        // Applied whether or not the channel is on screen, so a page that arrives after the user
        // has moved on still counts.
        void this._applyBatch(channel, entries);
      },
    });
  }

  private _onSessionRemoved(session: HandledSession | undefined): void {
    if (!session) return;
    session.unregisterOMessageHandler?.(HANDLER_NAME);
    const ownerGuid = session.getSessionInfo().teamInfo.guid;
    this.complete.delete(ownerGuid);
    for (const key of Object.keys(this.store.getAllFromCache())) {
      // The '~' belongs to the prefix: 'team1~' does not match a key of 'team10~'.
      if (key.startsWith(ownerGuid + '~')) this.store.remove(key);
    }
    this.store
      .removeUsingKeyRange(IDBKeyRange.bound(ownerGuid + '~', ownerGuid + '~\uffff'))
      .catch((error: unknown) => log.error('Member lists of a removed team not dropped', error));
  }

  private _onConnected(session: HandledSession | undefined): void {
    const ownerGuid = session?.getSessionInfo?.().teamInfo.guid;
    if (!ownerGuid) return;
    // Changes may have been missed while disconnected, so the team's lists count as incomplete
    // again. The stored versions stay, and a new fetch goes on from them.
    this.complete.delete(ownerGuid);
    // The channel on screen is refreshed at once, the team's others when they are next opened.
    if (this.current?.ownerGuid === ownerGuid) this.fetchAffiliates(this.current);
  }

  /**
   * The options of a member search, held to the channel asked: the channel's team, and a filter that admits its
   * members only (and, when the caller gave one, what that filter admits too).
   */
  private async scoped(
    ref: unknown,
    options: unknown,
  ): Promise<{ members: Readonly<Members>; options: SearchOptions } | null> {
    const channel = resolveChannel(ref);
    if (!channel) return null;
    const members = await this.storedMembersToRead(channel.key);
    // Options that are missing or not an object count as none given.
    const given = (options && typeof options === 'object' ? options : {}) as SearchOptions;
    const own = typeof given.filterFunction === 'function' ? given.filterFunction : undefined;
    // Membership is tested first, so the caller's filter runs on members alone and can narrow the
    // result but not widen it.
    const filterFunction = (contact: Contact): boolean =>
      typeof contact.jid === 'string' && contact.jid in members && (own ? own(contact) : true);
    // The caller's options come first in the spread, so a team or filter given there cannot
    // replace the channel's own.
    return { members, options: { ...given, ownerGuid: channel.ownerGuid, filterFunction } };
  }

  async search(
    ref: unknown,
    options: unknown,
  ): Promise<{ buckets: Record<string, MemberEntry[]>; totalCount: number }> {
    const scoped = await this.scoped(ref, options);
    const store = getContactStore();
    // An unknown channel or an absent contact store gives an empty result rather than an error.
    if (!scoped || !store) return { buckets: {}, totalCount: 0 };
    const answer = store.getBucketedSearch(scoped.options);
    const buckets: Record<string, MemberEntry[]> = {};
    for (const [name, contacts] of Object.entries(answer.buckets) as [string, Contact[]][]) {
      // Contacts are cut down to JID and affiliation, looked up in the same member map the filter
      // used, so both agree even if the list is replaced meanwhile.
      buckets[name] = contacts.map((contact) => ({
        jid: String(contact.jid),
        affiliation: scoped.members[String(contact.jid)] ?? 'none',
      }));
    }
    // The total is the contact store's own count for the scoped search, not the number of entries
    // in the buckets.
    return { buckets, totalCount: answer.totalCount };
  }

  async getBridgifiedSearch(ref: unknown, options: unknown): Promise<{ result: unknown; members: Members }> {
    const scoped = await this.scoped(ref, options);
    const store = getContactStore();
    if (!scoped || !store) return { result: [], members: {} };
    // The members are copied because the scoped map is the one the store holds, and a receiver
    // that changed it would change the stored list.
    return { result: store.getBridgifiedSearch(scoped.options), members: { ...scoped.members } };
  }
}

/**
 * The result may be undefined, so callers have to allow for the component not being there.
 */
export const groupParticipantManager = (): GroupParticipantManager | undefined =>
  component<GroupParticipantManager>('GroupParticipantManager', 'updateSelfAffiliation');

export default GroupParticipantManager;
