/**
 * Completes buddies whose profile is missing or stale with lean profiles from the account and team directory, in
 * batches per team; marks the buddies the directory does not know, names and pictures bots from the app directory,
 * and dresses the user's own notes bot with the user's name.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import { OwnedTimers } from '../../kernel/util/async';
import { Logger } from '../../kernel/util/Logger';
import { isRecord } from '../../kernel/util/json';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { component } from '../neighbours';
import type { Contact } from './Contact';
import { getContactStore } from './ContactStore';
import { chatDomain, selfChatBotGuid, type ContactSession } from './neighbours';

/**
 * Contacts reach the queues from three sides: a daily sweep of the store, topics for new buddies
 * and topics for updated ones. A single one-second timer then drains the longest queues, and the
 * answer to a batch is written to the contacts, marks guids as missing or puts guids back, after
 * which another run is armed. Two memories steer this: the jids already requested, which keep
 * updates from asking twice, and the profiles received, which are reapplied when another source
 * blanks a buddy. Bots bypass the queues and are handled directly on their topics.
 */
const log = new Logger('ContactProfileFetcher');

/**
 * Goes with the store writes made here, and onBuddyUpdate returns at once on seeing it; without it
 * the fetcher would handle its own changes as news.
 */
export const PROFILE_SOURCE = 'CONTACT_PROFILE_FETCHER';
const WEEK_MS = 7 * 86_400_000;
const CHECK_EVERY_MS = 86_400_000;
const BATCH_SIZE = 29;
/**
 * With 29 guids a batch this caps a run at 145 guids; teams beyond the fifth wait for a later run.
 */
const REQUESTS_PER_RUN = 5;
const RUN_WAIT_MS = 1000;
const RETRY_AFTER_FAILURE_MS = 60_000;
const RETRY_WITHOUT_BATCH_MS = 5000;
const NEW_BUDDY_WAIT_MS = 100;

/**
 * Fields are unknown because they come from the directory's answer, so names and guids are
 * type-checked before use.
 */
interface LeanProfile {
  guid?: unknown;
  name?: unknown;
  imageUri?: unknown;
  computedName?: string;
  [field: string]: unknown;
}

/** Lean-profile field to buddy field; `computedName` is made by this fetcher from the profile's name. */
const MAPPING: readonly (readonly [string, string])[] = [
  ['computedName', 'name'],
  ['imageUri', 'imageUrl'],
  ['isAdmin', 'isAdmin'],
  ['isDeleted', 'isDeleted'],
  ['isGuest', 'guest'],
  ['isDeactivated', 'isDeactivated'],
];

/**
 * The fields of a lean profile that applying it reads, those it has and no more: the cache keeps one per member
 * of every team for the page's life, and the answer's other fields (guid, e-mail, the name record) would only weigh.
 */
function mappedFields(profile: LeanProfile): LeanProfile {
  const kept: LeanProfile = {};
  for (const [from] of MAPPING) if (Object.hasOwn(profile, from)) kept[from] = profile[from];
  return kept;
}

export interface ProfileStore {
  whenReady(): Promise<unknown>;
  fetchAllBuddiesAndGroups(): Contact[];
  getContactsBy(attribute: string, value: unknown, ownerGuid?: string): Contact[];
  updateContact(contact: { id: number }, attrs: Record<string, unknown>, source?: string): void;
  updateContactFast(contact: { id: number }, attrs: Record<string, unknown>, source?: string): void;
}

/**
 * The answer is read as loose fields: `users` for the profiles, `guidQueue` for the guids asked,
 * `isError` and `status` for failures.
 */
interface Directory {
  getLeanProfiles(guids: string[], ownerGuid: string): PromiseLike<Record<string, unknown>>;
}

interface AppDirectory {
  getBotDetails(guid: string, session: ContactSession | undefined): PromiseLike<unknown>;
}

/** What the fetcher needs of the page; tests give their own. */
export interface ProfileFetcherNeighbours {
  /**
   * The store and the two directories are looked up at each use and may be absent: without a
   * directory the guids stay queued, without the app directory bots keep their names.
   */
  store(): ProfileStore | undefined;
  directory(): Directory | undefined;
  apps(): AppDirectory | undefined;
  now(): number;
  whenIdle(work: () => void): void;
}

const pageNeighbours: ProfileFetcherNeighbours = {
  store: () => getContactStore(),
  directory: () => component<Directory>('TavikAPI', 'getLeanProfiles'),
  apps: () => component<AppDirectory>('PellamController', 'getBotDetails'),
  now: Date.now,
  whenIdle: (work) => {
    // Not every browser has requestIdleCallback; without it the work runs synchronously inside the
    // caller.
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => work());
    else work();
  },
};

/**
 * 'p0@domain' gives 'p0'; an undefined jid gives the empty string.
 */
const localPart = (jid: string | undefined): string => (jid ?? '').split('@')[0] ?? '';
const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Does not trim, so a name of blanks only counts as present.
 */
const present = (value: unknown): boolean => typeof value === 'string' && value !== '';

export class ContactProfileFetcher extends Component {
  /** Per team guid, the user guids waiting for a request; a guid may stand in it more than once. */
  private readonly queues = new Map<string, string[]>();
  /** Per team guid, every jid a request was ever queued for. */
  private readonly requested = new Map<string, Set<string>>();
  /** Per team guid and jid, the last lean profile applied. */
  private readonly profiles = new Map<string, Map<string, LeanProfile>>();
  private runTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new OwnedTimers();

  constructor(private readonly neighbours: ProfileFetcherNeighbours = pageNeighbours) {
    super();
    // Subscribed at construction, before the store is known to be ready, so a buddy may be queued
    // here and once more by the first sweep.
    this.kernelSubscribe('/contact/new/buddy', (contact: Contact, source?: string) => this.onNewBuddy(contact, source));
    this.kernelSubscribe('/contact/update/buddy', (contact: Contact, source?: string) =>
      this.onBuddyUpdate(contact, source),
    );
  }

  /**
   * If the store never becomes ready the sweep is not started, nor its daily repeat, but the topic
   * handlers keep working.
   */
  override initComponentComplete(): void {
    super.initComponentComplete();
    this.neighbours
      .store()
      ?.whenReady()
      .then(
        () => this.checkAllContacts(),
        (error: unknown) => log.error('The contact store did not become ready', error),
      );
  }

  override beforeFinalizeComponent(): void {
    // The run timer is a plain timeout outside `timers`, so it has to be cleared by itself.
    clearTimeout(this.runTimer);
    this.timers.clear();
  }

  /**
   * Decides by needsProfile alone and ignores `requested`, which is what lets a profile older than
   * a week be fetched anew on a page left open. Buddies marked as missing are asked for again
   * after a week in the same way. The next sweep is armed only when this one has finished.
   */
  private checkAllContacts(): void {
    this.neighbours.whenIdle(() => {
      log.debug('CONTACT_FETCHER: _checkAllContacts');
      for (const contact of this.neighbours.store()?.fetchAllBuddiesAndGroups() ?? []) {
        if (this.needsProfile(contact)) this.queue(contact);
      }
      this.timers.after(CHECK_EVERY_MS, () => this.checkAllContacts());
    });
  }

  needsProfile(contact: Contact): boolean {
    if (!contact.isBuddy || contact.isBot() || contact.isDeleted) return false;
    const mrId = contact['mrId'];
    // 0 and -1 count as unset; a buddy with another value here, say 5, is never due for a lean
    // profile.
    if (mrId !== undefined && mrId !== null && mrId !== 0 && mrId !== -1) return false;
    const leanUpdate = Number(contact['leanUpdate'] ?? 0);
    // A missing, zero or non-numeric time means never fetched. Otherwise the age must exceed
    // 604,800,000 ms: eight days (691,200,000) is stale, exactly seven is not.
    return !leanUpdate || this.neighbours.now() - leanUpdate > WEEK_MS;
  }

  private lacksNameOrImage(contact: Contact): boolean {
    return !present(contact.name) || !present(contact.imageUrl);
  }

  private onNewBuddy(contact: Contact, source: string | undefined): void {
    if (contact['doesntExist'] || !(this.lacksNameOrImage(contact) || contact.isBot())) return;
    // The handler checks the contact again after the wait, as it is by then, and gets the original
    // source so that the test for own writes still works.
    this.timers.after(NEW_BUDDY_WAIT_MS, () => this.onBuddyUpdate(contact, source));
  }

  private onBuddyUpdate(contact: Contact, source: string | undefined): void {
    if (source === PROFILE_SOURCE) return;
    if (contact.isBot()) {
      if (localPart(contact.jid) === selfChatBotGuid()) this.dressNotesBot(contact);
      else this.nameBot(contact);
      return;
    }
    if (contact['doesntExist'] || !(this.lacksNameOrImage(contact) || this.needsProfile(contact))) return;
    const jid = contact.jid ?? '';
    // Updates ask for a jid once. If its profile has come it is applied from the cache; if the
    // answer is outstanding or held nothing usable, the update is let go.
    if (this.requested.get(contact.ownerGuid)?.has(jid)) {
      const kept = this.profiles.get(contact.ownerGuid)?.get(jid);
      if (kept) this.apply(contact, kept);
      return;
    }
    this.queue(contact);
  }

  /**
   * The mark is the full jid, as onBuddyUpdate looks it up, while the queue holds the bare guid
   * that the directory takes.
   */
  private queue(contact: Contact): void {
    const team = contact.ownerGuid;
    const jid = contact.jid ?? '';
    log.debug('CONTACT_FETCHER: _requestProfile', team, jid);
    let marks = this.requested.get(team);
    if (!marks) this.requested.set(team, (marks = new Set()));
    marks.add(jid);
    this.queueOf(team).push(localPart(jid));
    this.requestRun();
  }

  private queueOf(team: string): string[] {
    let queue = this.queues.get(team);
    if (!queue) this.queues.set(team, (queue = []));
    return queue;
  }

  /** Trailing: the run comes a second after the first request and takes all that was queued by then. */
  private requestRun(): void {
    if (this.runTimer !== undefined) return;
    this.runTimer = setTimeout(() => {
      // Reset before the run, because requestRun does nothing while this is set; left in place, it
      // would block all later runs.
      this.runTimer = undefined;
      this.runBatches();
    }, RUN_WAIT_MS);
  }

  private runBatches(): void {
    const directory = this.neighbours.directory();
    if (!directory) return;
    const teams = [...this.queues.entries()].filter(([, queue]) => queue.length > 0);
    teams.sort(([, a], [, b]) => b.length - a.length);
    for (const [team, queue] of teams.slice(0, REQUESTS_PER_RUN)) {
      // Taken out before sending, so a run that starts while this request is open does not send
      // the same entries; onAnswer puts them back on failure.
      const batch = queue.splice(0, BATCH_SIZE);
      Promise.resolve(directory.getLeanProfiles(batch, team)).then(
        (reply) => this.onAnswer(team, reply),
        // The directory client resolves every failure; a rejection means it is not the one this page expects.
        () => this.onAnswer(team, { isError: true, status: 0, guidQueue: batch, ownerGuid: team }),
      );
    }
  }

  private onAnswer(team: string, reply: Record<string, unknown>): void {
    const batch = Array.isArray(reply['guidQueue'])
      ? reply['guidQueue'].filter((guid): guid is string => typeof guid === 'string')
      : undefined;
    if (reply['isError']) {
      if (!batch) return this.timers.after(RETRY_WITHOUT_BATCH_MS, () => this.requestRun());
      // A 400 is blamed on the first guid: of [p0, p1, p2], p0 is marked missing and p1 and p2 go
      // back. As one guid drops out each time, a batch that keeps being refused shrinks instead of
      // repeating for ever.
      if (reply['status'] === 400) {
        const [first, ...rest] = batch;
        if (first !== undefined) this.markMissing(team, first);
        this.queueOf(team).push(...rest);
        return this.requestRun();
      }
      this.queueOf(team).push(...batch);
      // The minute does not lock the queue: a run armed sooner by another contact or answer may
      // take these guids earlier.
      return this.timers.after(RETRY_AFTER_FAILURE_MS, () => this.requestRun());
    }
    const users = Array.isArray(reply['users']) ? reply['users'].filter(isRecord) : [];
    const listed = new Set<string>();
    for (const profile of users as LeanProfile[]) {
      const guid = textOr(profile.guid);
      // Noted before the content check, so a user whose profile holds neither image nor name is
      // skipped but not marked as missing.
      listed.add(guid);
      if (!present(profile.imageUri) && !isRecord(profile.name)) continue;
      if (isRecord(profile.name))
        profile.computedName = `${textOr(profile.name['firstName'])} ${textOr(profile.name['lastName'])}`;
      const jid = `${guid}@${chatDomain()}`;
      let kept = this.profiles.get(team);
      if (!kept) this.profiles.set(team, (kept = new Map()));
      // Cached by jid even when no contact matches now; one that turns up later under that jid can
      // still get the profile.
      kept.set(jid, mappedFields(profile));
      for (const contact of this.contactsOf(team, jid)) this.apply(contact, profile);
    }
    for (const guid of batch ?? []) if (!listed.has(guid)) this.markMissing(team, guid);
    // Fetches what is left: 100 guids of one team go out as 29, 29, 29 and 13. With the queues
    // empty the run sends nothing.
    this.requestRun();
  }

  private contactsOf(team: string, jid: string): Contact[] {
    return this.neighbours.store()?.getContactsBy('jid', jid, team) ?? [];
  }

  private markMissing(team: string, guid: string): void {
    log.debug('CONTACT_FETCHER: updateInvalidContact');
    const store = this.neighbours.store();
    // leanUpdate is set along with the mark so that the sweep, which does not look at doesntExist,
    // leaves the buddy alone for a week.
    for (const contact of this.contactsOf(team, `${guid}@${chatDomain()}`))
      store?.updateContactFast(contact, { leanUpdate: this.neighbours.now(), doesntExist: true }, PROFILE_SOURCE);
  }

  /**
   * A profile without a name (an image alone) keeps the buddy's present name: there is nothing to build one from,
   * and a blank would be worse than what the roster gave.
   */
  private apply(contact: Contact, profile: LeanProfile): void {
    const store = this.neighbours.store();
    const leanUpdate = this.neighbours.now();
    const changes: Record<string, unknown> = {};
    for (const [from, to] of MAPPING) {
      if (from === 'computedName' && profile.computedName === undefined) continue;
      if (contact[to] !== profile[from]) changes[to] = profile[from];
    }
    // The time is written in both cases, since needsProfile goes by it. A buddy with a blank name
    // and isAdmin true, given 'Fp0 L' and false, gets both fields in one update; one that already
    // matches gets the time alone.
    if (Object.keys(changes).length > 0) store?.updateContact(contact, { leanUpdate, ...changes }, PROFILE_SOURCE);
    else store?.updateContactFast(contact, { leanUpdate }, PROFILE_SOURCE);
  }

  private dressNotesBot(contact: Contact): void {
    // The flag set below doubles as the guard, so the bot is dressed once and later renames stand.
    if (contact.isMeBot) return;
    const info = contact.getSession()?.getSessionInfo();
    const name = info?.['name'];
    // First name 'Owner' and last name 'team' give 'Owner t (me)'; without a name record the label
    // is blank.
    const label = isRecord(name) ? `${textOr(name['firstName'])} ${textOr(name['lastName']).charAt(0)} (me)` : '';
    this.neighbours.store()?.updateContact(
      contact,
      {
        isMeBot: true,
        userStatus: CommonStrings.get('me_tab_user_status'),
        name: label,
        imageUrl: info?.['imageUrl'],
      },
      PROFILE_SOURCE,
    );
  }

  /**
   * Keeps no record of bots asked for, so each update from another source asks again; the early
   * return for unchanged details avoids a needless write.
   */
  private nameBot(contact: Contact): void {
    const apps = this.neighbours.apps();
    if (!apps) return;
    Promise.resolve(apps.getBotDetails(localPart(contact.jid), contact.getSession())).then(
      (details) => {
        if (!isRecord(details)) return;
        const name = textOr(details['name']).trim();
        const avatar = textOr(details['avatar']).trim();
        if (!name) return;
        if (name === contact.name && (!avatar || avatar === contact.imageUrl)) return;
        // The image is included only when there is an avatar, so an empty one does not wipe the
        // present picture.
        this.neighbours
          .store()
          ?.updateContact(contact, { name, ...(avatar ? { imageUrl: avatar } : {}) }, PROFILE_SOURCE);
      },
      (error: unknown) => log.warn('The bot details could not be read', String(error)),
    );
  }
}

declareClass('corvane.contact.ContactProfileFetcher', ContactProfileFetcher);
export default ContactProfileFetcher;
