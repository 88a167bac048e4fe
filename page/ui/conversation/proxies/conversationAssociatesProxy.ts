/**
 * The members of the channels that views show: fetched for a channel's first subscriber, updated on every message of
 * its participant topic, dropped with its last subscriber. The members stay subscribed in the contact mirror.
 */
import { pageBus, type PageBus, type SubscriptionLike } from '../../core/bus/pageBus';
import { startFetchingAffiliates } from '../../core/calls/groupParticipantManager';
import { contactProxy } from '../../core/mirrors/contactProxy';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { PageAction } from '../../core/store/actionKit';
import { pageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { groupParticipantManager } from '../../core/calls/groupParticipantManager';
import { endSubscription, subscribeTopic } from '../../core/calls/topics';
import { createLog } from '../../core/log';

const log = createLog('conversationAssociatesProxy');

export interface ChannelKey {
  ownerGuid: string;
  jid: string;
}

/**
 * The state of one channel, shared by its handles. A set topic marks the channel as followed:
 * subscribe begins work only without one, and updateMembers discards answers that find none.
 */
interface Entry {
  count: number;
  /** The number of the latest ask for the members; an answer to an earlier one is stale. */
  asked: number;
  topic?: SubscriptionLike;
  members?: TeamSubscription;
}

/**
 * Picks the jids for the contact mirror. Members without a string jid are left out here, although
 * the store receives the list unfiltered.
 */
function jidsOf(members: unknown): string[] {
  if (!Array.isArray(members)) return [];
  return members.flatMap((member: unknown) => {
    const jid = (member as { jid?: unknown } | null)?.jid;
    return typeof jid === 'string' ? [jid] : [];
  });
}

export class ConversationAssociatesProxy {
  /**
   * Entries stay in the map after their last release, so asked keeps counting: an answer to a
   * question from an earlier subscription cannot pass for a current one after a view comes back.
   */
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly bus: PageBus = pageBus,
    private readonly store: PageStore = pageStore,
    private readonly contacts: {
      subscribe(ownerGuid: string, ids?: readonly string[]): TeamSubscription;
    } = contactProxy,
    private readonly startFetching: (channel: ChannelKey) => void = startFetchingAffiliates,
  ) {}

  subscribe(channel: ChannelKey): { unsubscribe(): void } {
    const key = `${channel.ownerGuid}~${channel.jid}`;
    const entry = this.entries.get(key) ?? { count: 0, asked: 0 };
    this.entries.set(key, entry);
    entry.count++;
    if (!entry.topic) {
      this.startFetching(channel);
      // Asks before the topic is set, which works because the answer is handled in a promise
      // callback, after this method has assigned entry.topic. Otherwise the check in updateMembers
      // would discard it.
      this.updateMembers(channel, entry);
      entry.topic = subscribeTopic(
        `GroupParticipantManager-${channel.ownerGuid}-${channel.jid}`,
        () => this.updateMembers(channel, entry),
        this.bus,
      );
    }
    // Each handle has its own flag, so one view that unsubscribes twice lowers the count by one
    // only.
    let done = false;
    return {
      unsubscribe: () => {
        if (done) return;
        done = true;
        this.release(channel, entry);
      },
    };
  }

  private release(channel: ChannelKey, entry: Entry): void {
    entry.count--;
    if (entry.count > 0 || !entry.topic) return;
    endSubscription(entry.topic, this.bus);
    // Cleared along with the list in the store, so that an answer still on its way finds no topic
    // and cannot bring the members back.
    entry.topic = undefined;
    this.dispatch(channel, []);
    entry.members?.unsubscribe();
    entry.members = undefined;
  }

  private updateMembers(channel: ChannelKey, entry: Entry): void {
    // Each question takes the next number. With asks 2 and 3 both open, the answer to 2 is dropped
    // whenever it comes, because asked is already 3.
    const ask = ++entry.asked;
    groupParticipantManager(this.bus)
      .ask.getMembersArray(channel)
      .then(
        (members) => {
          // Changes that come in quick succession ask again before the last answer is in; only the newest counts.
          if (!entry.topic || ask !== entry.asked) return;
          // An answer that is not an array empties the list, and jidsOf then gives the mirror no
          // jids either.
          this.dispatch(channel, Array.isArray(members) ? members : []);
          const jids = jidsOf(members);
          // The mirror subscription is made with the first answer, when the jids are known, and
          // later answers change it in place. After a release it is undefined again, so the next
          // first answer makes a new one.
          if (entry.members) entry.members.update(channel.ownerGuid, jids);
          else entry.members = this.contacts.subscribe(channel.ownerGuid, jids);
        },
        (error: unknown) => log.error('channel members could not be fetched', error),
      );
  }

  private dispatch(channel: ChannelKey, associates: unknown[]): void {
    this.store.dispatch(
      restrictedActions.update_conversation_associates({
        ownerGuid: channel.ownerGuid,
        peerJid: channel.jid,
        associates,
      }) as PageAction,
    );
  }
}

export const conversationAssociatesProxy = new ConversationAssociatesProxy();
