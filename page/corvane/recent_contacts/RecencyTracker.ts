/**
 * Records on every contact the day and time of the last message exchanged with it, marks the current team's contacts
 * messaged within the last seven days as recent, and after each team switch merges the history service's list of
 * recently messaged contacts and tops the team's recent buddies and channels up to ten each.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { get } from '../../kernel/_base/xhr';
import { busPublish, busRegister } from '../../kernel/transport/ports';
import { OwnedTimers } from '../../kernel/util/async';
import { Logger } from '../../kernel/util/Logger';
import { isRecord } from '../../kernel/util/json';
import { namedThrottle } from '../../zorvick_util/util';
import type { Contact } from '../contact/Contact';
import { getContactStore } from '../contact/ContactStore';
import { startupOption } from '../contact/neighbours';
import { component } from '../neighbours';
import { facadeOf } from '../facade';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('RecencyTracker');

export const RECENCY_SOURCE = 'RecencyTracker';
const DAY_MS = 86_400_000;
/**
 * Counted back from today's local midnight, so on 20 January the messages of 13 January still
 * count, whatever their hour.
 */
const WINDOW_MS = 7 * DAY_MS;
const MARK_WAIT_MS = 2000;
const EVALUATION_WAIT_MS = 2000;
const SHOW_WAIT_MS = 100;
const SYNC_DELAY_MS = 3000;
const TOP_UP_TO = 10;
/**
 * The bound is exclusive: a count of 10 publishes false and 11 publishes true, so filling a team
 * up to ten does not pass it by itself.
 */
const SHOWN_ABOVE = 10;

type Kind = 'buddy' | 'group';
type TimeKind = 'server' | 'local' | 'other';

export interface RecencyStore {
  whenReady(): Promise<unknown>;
  fetchAllBuddiesAndGroups(): Contact[];
  fetch(options: { guid?: string; query?: (contact: Contact) => boolean }): Contact[];
  fetchBuddiesByGuid(guid: string): Contact[];
  fetchGroupsByOwnerGuid(guid: string): Contact[];
  fetchRecentBuddies(guid: string): Contact[];
  fetchRecentGroups(guid: string): Contact[];
  fetchRecentBuddiesAndGroups(guid: string): Contact[];
  updateContact(contact: { id: number }, attrs: Record<string, unknown>, source?: string, renormalise?: boolean): void;
  updateContactFast(
    contact: { id: number },
    attrs: Record<string, unknown>,
    source?: string,
    renormalise?: boolean,
  ): void;
  getStoreAttribute(name: string): unknown;
  setStoreAttribute(name: string, value: unknown): void;
  removeStoreAttribute(name: string): void;
}

/** A team session as recency uses it. */
export interface RecencySession {
  accountEmail?: string;
  getIdentity(): string;
  getSessionInfo(): { teamInfo: { guid?: string } };
  createContact?(props: Record<string, unknown>, source?: string, force?: boolean): Contact | null;
}

interface Registry {
  isGuidOfCurrentSession(guid: string): boolean;
  getTokenByEmailId(email: string): unknown;
}

/** A message of the cache as far as recency reads it. */
interface RecencyMessage {
  type?: string;
  stimestamp?: number;
  timestamp?: Date | number;
  isLoudUpdate?(): boolean;
  getPeer?(): unknown;
}

/** What the tracker reaches of the page; tests give their own. */
export interface RecencyNeighbours {
  store(): RecencyStore | undefined;
  registry(): Registry | undefined;
  fetchJson(url: string): Promise<unknown>;
  now(): number;
}

const pageNeighbours: RecencyNeighbours = {
  store: () => getContactStore(),
  registry: () => component<Registry>('TeamSessionRegistry', 'isGuidOfCurrentSession'),
  fetchJson: (url) => Promise.resolve(get({ url, handleAs: 'json' })),
  now: Date.now,
};

/** Local midnight at the start of the day of a time. */
export function midnightOf(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

const kindOf = (contact: Contact): Kind => (contact.isBuddy ? 'buddy' : 'group');
/**
 * Missing, NaN and infinite values become 0, which makes an unknown time older than any real one
 * in the comparisons below.
 */
const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const guidOf = (session: RecencySession | undefined): string | undefined => session?.getSessionInfo().teamInfo.guid;
const attributeOf = (guid: string): string => `last_recent_fetch_${guid}`;

/** The time of a history entry's `last_sent`: the digits before its first "-". */
function lastSentTime(value: unknown): number | undefined {
  const digits = typeof value === 'string' ? value.split('-')[0] : undefined;
  return digits && /^\d+$/.test(digits) ? Number(digits) : undefined;
}

/**
 * What a waiting evaluation will use. Without `teamGuid` the registry is asked for the current
 * team when the evaluation runs; `quiet` selects `updateContactFast` for the write.
 */
interface Evaluation {
  contact: Contact;
  teamGuid: string | undefined;
  quiet: boolean;
}

export class RecencyTracker extends Component {
  /**
   * Changed by one when an evaluation finds that a contact's `sudoRecent` has to flip, so
   * evaluating an unchanged contact again does not count it twice.
   */
  private readonly counts: Record<Kind, number> = { buddy: 0, group: 0 };
  private readonly lastSync = new Map<string, number>();
  /**
   * Keyed by contact id. An entry here means that a timer for this contact is already running.
   */
  private readonly evaluations = new Map<number, Evaluation>();
  private readonly timers = new OwnedTimers();
  /** Teams left or signed out: a sync planned for one of them would only be refused. */
  private readonly removedSessions = new WeakSet<RecencySession>();

  /**
   * The key joins contact and kind of time, such as "42:server", so a local or history time does
   * not take the place of a server time that falls into the same wait.
   */
  private readonly mark = namedThrottle(
    (contact: Contact, _time: number, kind: TimeKind) => `${contact.id}:${kind}`,
    (contact: Contact, time: number) => this.runMark(contact, time),
    MARK_WAIT_MS,
  );

  /**
   * The count is read when the throttled call runs and not when it was asked for, so it includes
   * changes made in between.
   */
  private readonly show = namedThrottle(
    (kind: Kind) => kind,
    (kind: Kind) => busPublish(`/recent/show/${kind}`, [this.counts[kind] > SHOWN_ABOVE]),
    SHOW_WAIT_MS,
  );

  constructor(private readonly neighbours: RecencyNeighbours = pageNeighbours) {
    super();
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    // New and updated messages take the same path. That works because `runMark` never moves a
    // contact back, so an update of an old message changes nothing.
    this.kernelSubscribe('/jx/messagecache/newmessage', (message: RecencyMessage) => this.onMessage(message));
    this.kernelSubscribe('/jx/messagecache/messageupdate', (message: RecencyMessage) => this.onMessage(message));
    this.kernelSubscribe('/corvane/session/currentSessionUpdated', (session: RecencySession) =>
      this.onTeamSwitch(session),
    );
    // Only the channel is read from this event, so the present moment stands in for a message
    // time.
    this.kernelSubscribe('/onboarding/update/lobby', (channel: Contact) =>
      this.mark(channel, this.neighbours.now(), 'other'),
    );
    this.kernelSubscribe('/corvane/session/removed', (session: RecencySession) => {
      // Remembered by session object and not by guid, so a later session of the same team is not
      // barred from syncing.
      this.removedSessions.add(session);
      const guid = guidOf(session);
      if (guid) this.neighbours.store()?.removeStoreAttribute(attributeOf(guid));
    });
    busRegister('RecencyTracker', facadeOf(this, methodNames(BUS_OBJECTS.RecencyTracker)));
  }

  override initComponentComplete(): void {
    super.initComponentComplete();
    const store = this.neighbours.store();
    store?.whenReady().then(
      () => {
        // Stored marks may have gone out of the window since they were written, so every contact
        // is evaluated once at the start, against whichever team is current by then.
        for (const contact of store.fetchAllBuddiesAndGroups()) this.requestEvaluation(contact, undefined, false);
      },
      (error: unknown) => log.error('The contact store did not become ready', error),
    );
  }

  override beforeFinalizeComponent(): void {
    this.timers.clear();
  }

  getRecentContacts(guid: string): Contact[] {
    return this.neighbours.store()?.fetchRecentBuddies(guid) ?? [];
  }

  getRecentGroups(guid: string): Contact[] {
    return this.neighbours.store()?.fetchRecentGroups(guid) ?? [];
  }

  getRecentContactsAndGroups(guid: string): Contact[] {
    return this.neighbours.store()?.fetchRecentBuddiesAndGroups(guid) ?? [];
  }

  private onMessage(message: RecencyMessage): void {
    if (!message?.isLoudUpdate?.() || message.type === 'GAP_MESSAGE') return;
    const peer = message.getPeer?.() as Contact | undefined;
    if (!peer || typeof peer.id !== 'number') return;
    // The server's time is preferred. Otherwise `timestamp`, a Date or a number, is turned into
    // milliseconds; an unusable one becomes 0, which `runMark` ignores.
    if (typeof message.stimestamp === 'number') this.mark(peer, message.stimestamp, 'server');
    else this.mark(peer, numberOr0(Number(message.timestamp)), 'local');
  }

  /**
   * Day and time each move only forward. With 19 January 23:59 stored, a message at 20 January
   * 00:01 changes both, a further one at 00:05 only the time, and an older one neither. When
   * nothing changes there is no write and no evaluation.
   */
  private runMark(contact: Contact, time: number): void {
    const storedDay = numberOr0(contact.lastMessageDay);
    const day = Math.max(storedDay, midnightOf(time));
    const changes: Record<string, unknown> = {};
    if (day !== storedDay) changes['lastMessageDay'] = day;
    if (time > numberOr0(contact.lastMessageTime)) changes['lastMessageTime'] = time;
    if (Object.keys(changes).length === 0) return;
    this.neighbours.store()?.updateContact(contact, changes, RECENCY_SOURCE);
    this.requestEvaluation(contact, undefined, false);
  }

  private inWindow(contact: Contact): boolean {
    // Compares whole days and includes the bound. The day comes from `runMark` or `topUp`, so one
    // of them must have written it before a contact can be recent.
    return numberOr0(contact.lastMessageDay) >= midnightOf(this.neighbours.now()) - WINDOW_MS;
  }

  /** The run comes 2 s after the first request, with the arguments of the last one. */
  private requestEvaluation(contact: Contact, teamGuid: string | undefined, quiet: boolean): void {
    const waiting = this.evaluations.has(contact.id);
    // Stored before the check below, so a later request replaces the arguments but not the timer.
    // A mark at 0 s followed by a team switch at 1 s gives one run at 2 s, with the switch's guid.
    this.evaluations.set(contact.id, { contact, teamGuid, quiet });
    if (waiting) return;
    this.timers.after(EVALUATION_WAIT_MS, () => {
      const evaluation = this.evaluations.get(contact.id);
      // Removed before the evaluation, so a request made while it writes to the store starts a new
      // wait.
      this.evaluations.delete(contact.id);
      if (evaluation) this.evaluate(evaluation);
    });
  }

  /**
   * A contact is recent when it belongs to the team in question and its last day lies in the
   * window. The team is the one named by the request or, without a name, the registry's current
   * one; with no registry nothing counts as current. Flags already right are left out, and with
   * none left nothing is written.
   */
  private evaluate({ contact, teamGuid, quiet }: Evaluation): void {
    const current = teamGuid
      ? contact.ownerGuid === teamGuid
      : Boolean(this.neighbours.registry()?.isGuidOfCurrentSession(contact.ownerGuid));
    const wanted = current && this.inWindow(contact);
    const writeQuietly = !current || quiet;
    const changes: Record<string, unknown> = {};
    if (Boolean(contact.isRecent) !== wanted) changes['isRecent'] = wanted;
    if (Boolean(contact['sudoRecent']) !== wanted) {
      changes['sudoRecent'] = wanted;
      const kind = kindOf(contact);
      this.counts[kind] += wanted ? 1 : -1;
      this.show(kind);
    }
    if (Object.keys(changes).length === 0) return;
    const store = this.neighbours.store();
    if (writeQuietly) store?.updateContactFast(contact, changes, RECENCY_SOURCE, true);
    else store?.updateContact(contact, changes, RECENCY_SOURCE, true);
  }

  private onTeamSwitch(session: RecencySession): void {
    const guid = guidOf(session);
    const store = this.neighbours.store();
    if (!guid || !store) return;
    // Goes through the contacts of all teams, since those of the team just left have to lose their
    // marks as well.
    for (const contact of store.fetchAllBuddiesAndGroups()) this.requestEvaluation(contact, guid, true);
    busPublish('/recent/refresh', [session.getIdentity()]);
    // Comes a second after the evaluations requested above, so these are not merged with the ones
    // the sync asks for.
    this.timers.after(SYNC_DELAY_MS, () => void this.serverSync(session));
  }

  /**
   * A missing registry counts as not shown. `serverSync` asks this after waiting for the token, as
   * the team may change during that wait.
   */
  private stillShown(session: RecencySession): boolean {
    const guid = guidOf(session);
    return (
      !this.removedSessions.has(session) && !!guid && this.neighbours.registry()?.isGuidOfCurrentSession(guid) === true
    );
  }

  async serverSync(session: RecencySession): Promise<void> {
    const guid = guidOf(session);
    const store = this.neighbours.store();
    if (!guid || !store) return;
    const since = this.lastSync.get(guid) ?? numberOr0(store.getStoreAttribute(attributeOf(guid)));
    if (since > this.neighbours.now()) return;
    let answer: unknown;
    try {
      // Inside the try, so a rejected token ends the sync like a failed fetch: logged, with the
      // time of the last sync left as it was.
      const token: unknown = await this.neighbours.registry()?.getTokenByEmailId(session.accountEmail ?? '');
      // The account was signed out, or the team left or no longer shown, since the sync was planned: the next switch
      // to the team asks again, and a team left would only be refused.
      if (typeof token !== 'string' || token === '' || !this.stillShown(session)) return;
      const base = startupOption('historyServiceUrl');
      const query = new URLSearchParams({ token, guid, limitDays: '7' });
      answer = await this.neighbours.fetchJson(`${typeof base === 'string' ? base : ''}/magicContacts?${query}`);
    } catch {
      log.error('failed to fetch magic list');
      return;
    }
    await store.whenReady();
    // An answer of another shape counts as two empty lists, and the top-up below still takes
    // place.
    const entries = isRecord(answer)
      ? [answer['buddies'], answer['groups']].flatMap((list) => (Array.isArray(list) ? list.filter(isRecord) : []))
      : [];
    for (const entry of entries) {
      const time = lastSentTime(entry['last_sent']);
      const contact =
        typeof entry['jid'] === 'string' ? session.createContact?.({ jid: entry['jid'] }, RECENCY_SOURCE, false) : null;
      if (contact && time !== undefined) this.mark(contact, time, 'other');
    }
    // Has to follow the marks, because the top-up reads the days they write to decide how many
    // places are still free.
    this.topUp(guid, 'buddy');
    this.topUp(guid, 'group');
    const now = this.neighbours.now();
    this.lastSync.set(guid, now);
    store.setStoreAttribute(attributeOf(guid), now);
  }

  /** A team with few recent contacts shows its alphabetically first others as recent, no later than the real ones. */
  private topUp(guid: string, kind: Kind): void {
    const store = this.neighbours.store();
    if (!store) return;
    const ofKind = (contact: Contact) => (kind === 'buddy' ? Boolean(contact.isBuddy) : !contact.isBuddy);
    // Looks at the day and not at `isRecent`, because the evaluations of the contacts just marked
    // are still waiting and their flags are not yet up to date.
    const recent = store.fetch({ guid, query: (contact) => ofKind(contact) && this.inWindow(contact) });
    if (recent.length >= TOP_UP_TO) return;
    const held = new Set(recent);
    const pool = kind === 'buddy' ? store.fetchBuddiesByGuid(guid) : store.fetchGroupsByOwnerGuid(guid);
    // The filter makes a new array, so sorting in place does not reorder the list the store handed
    // out.
    const candidates = pool
      .filter((contact) => !held.has(contact))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const now = this.neighbours.now();
    // A contact without a value counts as now, so it cannot pull the result down to 0. With times
    // 500, none and 800 at a present of 1000 the result is 500; with no recent contacts it is the
    // present.
    const smallest = (field: 'lastMessageDay' | 'lastMessageTime') =>
      Math.min(now, ...recent.map((contact) => numberOr0(contact[field]) || now));
    const less = kind === 'group' ? 1 : 0;
    const day = smallest('lastMessageDay') - less;
    const time = smallest('lastMessageTime') - less;
    // With three recent contacts the first seven candidates are taken. They get only a day and a
    // time here; the evaluation requested for each then decides on its marks.
    for (const contact of candidates.slice(0, TOP_UP_TO - recent.length)) {
      store.updateContact(contact, { lastMessageTime: time, lastMessageDay: day }, RECENCY_SOURCE);
      this.requestEvaluation(contact, undefined, false);
    }
  }
}

declareClass('corvane.recent_contacts.RecencyTracker', RecencyTracker);
export default RecencyTracker;
