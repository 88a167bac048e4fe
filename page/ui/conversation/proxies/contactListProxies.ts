/**
 * The contact lists of a team that views show: its buddies, its recent contacts and channels, and its channels. Each
 * list is fetched for the first subscriber of a team, kept current by the contact topics and dropped with the last
 * subscriber; the jids in it stay subscribed in the contact mirror so that their records are mirrored as well.
 */
import { pageBus, type PageBus } from '../../core/bus/pageBus';
import { contactProxy } from '../../core/mirrors/contactProxy';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import { subscriptionIds } from '../../core/mirrors/refCounts';
import type { PageAction } from '../../core/store/actionKit';
import type { ContactState } from '../../core/store/contactSlice';
import { pageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { contactStore } from '../../core/calls/contactStore';
import { recencyTracker } from '../../core/calls/recencyTracker';
import { subscribeTopic } from '../../core/calls/topics';
import { createLog } from '../../core/log';

const log = createLog('contactListProxies');

/**
 * Each name is both a field of the contact state and the restricted action that writes it, which
 * lets current read and set write by the same key.
 */
type ListField = 'all_buddies_meta_proxy' | 'recent_contacts_meta_proxy' | 'all_groups_meta_proxy';

/** What a topic does to a list: add the contact's jid, remove it, or nothing. */
type TopicEffect = (contact: { jid?: unknown; isRecent?: unknown }) => 'add' | 'remove';

export interface ContactListProxyOptions {
  field: ListField;
  /**
   * Resolves to an array of lists, which the proxy joins in order. A single source is therefore
   * wrapped in an array of its own.
   */
  fetch(bus: PageBus, ownerGuid: string): Promise<unknown[]>;
  topics: Readonly<Record<string, TopicEffect>>;
  bus?: PageBus;
  store?: PageStore;
  contacts?: { subscribe(ownerGuid: string, ids?: readonly string[]): TeamSubscription };
}

const nextSubscriptionId = subscriptionIds();

/**
 * Takes entries that are strings or objects with a string jid and drops the others: ['a@x', { jid:
 * 'b@x' }, null] gives ['a@x', 'b@x']. An answer that is not an array gives an empty list.
 */
function jidsOf(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) => {
    if (typeof entry === 'string') return [entry];
    const jid = (entry as { jid?: unknown } | null)?.jid;
    return typeof jid === 'string' ? [jid] : [];
  });
}

/**
 * Holds the subscription ids and the mirror subscription of each team, while the list itself lives
 * in the store. Changes go through set, which hands the same jids to the store and the mirror so
 * that the two agree.
 */
export class ContactListProxy {
  private readonly subscribers = new Map<string, Set<string>>();
  private readonly mirrored = new Map<string, TeamSubscription>();
  private readonly bus: PageBus;
  private readonly store: PageStore;

  constructor(private readonly options: ContactListProxyOptions) {
    this.bus = options.bus ?? pageBus;
    this.store = options.store ?? pageStore;
    // The topics are subscribed once per proxy and serve all teams; onTopic tells the teams apart
    // by the ownerGuid in the message.
    for (const [topic, effect] of Object.entries(options.topics)) {
      subscribeTopic(topic, (contact: unknown) => this.onTopic(contact, effect), this.bus);
    }
  }

  subscribe(ownerGuid: string): { unsubscribe(): void } {
    const id = nextSubscriptionId();
    const ids = this.subscribers.get(ownerGuid) ?? new Set<string>();
    // Must be read before the new id goes in: it is true for the caller that finds the team
    // without subscribers, and that caller alone sets off the fetch.
    const first = ids.size === 0;
    ids.add(id);
    this.subscribers.set(ownerGuid, ids);
    // Starts with no jids, as none are known yet. It has to be there before the fetch answers,
    // because set updates only a mirror subscription that it finds.
    if (!this.mirrored.has(ownerGuid)) {
      this.mirrored.set(ownerGuid, (this.options.contacts ?? contactProxy).subscribe(ownerGuid, []));
    }
    if (first) {
      this.options.fetch(this.bus, ownerGuid).then(
        (lists) => this.set(ownerGuid, [...new Set(lists.flatMap(jidsOf))]),
        (error: unknown) => log.error(`${this.options.field}: fetch failed`, error),
      );
    }
    return { unsubscribe: () => this.unsubscribe(ownerGuid, id) };
  }

  private unsubscribe(ownerGuid: string, id: string): void {
    const ids = this.subscribers.get(ownerGuid);
    // Stops for an id that was already removed as well as while others remain, so a handle used
    // twice empties the list once.
    if (!ids?.delete(id) || ids.size > 0) return;
    this.set(ownerGuid, []);
    this.mirrored.get(ownerGuid)?.unsubscribe();
  }

  /**
   * Undefined means that no list has been written for the team, which onTopic treats differently
   * from an empty one.
   */
  private current(ownerGuid: string): string[] | undefined {
    const lists = (this.store.getState().restricted.contact as ContactState)[this.options.field];
    const list = lists[ownerGuid];
    return Array.isArray(list) ? (list as string[]) : undefined;
  }

  private set(ownerGuid: string, jids: string[]): void {
    this.store.dispatch(restrictedActions[this.options.field]({ [ownerGuid]: jids }) as PageAction);
    this.mirrored.get(ownerGuid)?.update(ownerGuid, jids);
  }

  private onTopic(contact: unknown, effect: TopicEffect): void {
    const record = contact as { jid?: unknown; ownerGuid?: unknown } | null;
    // Both the jid and the team must be strings; without either there is no telling which list to
    // change.
    if (typeof record?.jid !== 'string' || typeof record.ownerGuid !== 'string') return;
    const { jid, ownerGuid } = record;
    const list = this.current(ownerGuid);
    if (!list) return;
    // The jid is taken out for an add too, so one already listed moves to the end and is not
    // doubled: a, b, c with a added gives b, c, a. Removing a jid that is not listed leaves the
    // same entries.
    const without = list.filter((entry) => entry !== jid);
    this.set(ownerGuid, effect(record) === 'add' ? [...without, jid] : without);
  }
}

const add: TopicEffect = () => 'add';
const remove: TopicEffect = () => 'remove';

export const allBuddiesProxy = new ContactListProxy({
  field: 'all_buddies_meta_proxy',
  fetch: async (bus, ownerGuid) => [await contactStore(bus).ask.fetchBuddiesByGuid(ownerGuid)],
  topics: { '/contact/new/buddy': add, '/contact/delete/buddy': remove },
});

export const allChannelsProxy = new ContactListProxy({
  field: 'all_groups_meta_proxy',
  fetch: async (bus, ownerGuid) => [await contactStore(bus).ask.fetchGroupsByOwnerGuid(ownerGuid)],
  topics: { '/contact/new/group': add, '/contact/delete/group': remove },
});

/** The recent contacts first, then the recent channels. */
export const recentContactsOptions: ContactListProxyOptions = {
  field: 'recent_contacts_meta_proxy',
  // The two questions run side by side, and Promise.all keeps contacts ahead of channels whichever
  // answers first. If either fails the whole fetch fails, so no half list is written.
  fetch: (bus, ownerGuid) =>
    Promise.all([
      recencyTracker(bus).ask.getRecentContacts(ownerGuid),
      recencyTracker(bus).ask.getRecentGroups(ownerGuid),
    ]),
  topics: { '/contact/recent': (contact) => (contact.isRecent ? 'add' : 'remove') },
};

export const recentContactsProxy = new ContactListProxy(recentContactsOptions);
