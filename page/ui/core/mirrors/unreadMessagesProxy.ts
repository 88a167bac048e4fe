/**
 * `unreadMessagesProxy`: keeps the unread ids of each team that a view watches, and has the message mirror hold the
 * records of all of them.
 */
import { createSelector } from 'reselect';
import { batchedUpdate } from '../bus/batchedUpdate';
import { pageBus, type PageBus } from '../bus/pageBus';
import { createLog } from '../log';
import { isMessageRecord, type MessageRecord, textOf } from '../records';
import { restrictedActions } from '../store/restricted';
import { pageStore, type PageStore } from '../store/pageStore';
import { messageProxy as pageMessageProxy, type MessageProxy } from './messageProxy';
import type { TeamSubscription } from './TeamMirror';
import { subscriptionIds } from './refCounts';
import type { ReceiptStateSync } from './ReceiptStateSync';
import { messageCache } from '../calls/messageCache';
import { subscribeTopic } from '../calls/topics';

const log = createLog('UnreadMessagesProxy');

/**
 * One team's unread message ids, one list per peer.
 */
type PeerLists = Readonly<Record<string, string[]>>;

/** A memoized flattening of one team's peer lists: the same list while the team's map is the same object. */
function flattener(): (team: PeerLists) => string[] {
  // Object.values(...).flat() builds a new array each time it runs, so the memo is what lets
  // followStore compare lists by identity. A team of { a: ['1', '2'], b: ['3'] } gives ['1', '2',
  // '3'], and gives that same array again until the team object is replaced.
  return createSelector([(team: PeerLists) => team], (team) => Object.values(team).flat());
}

export class UnreadMessagesProxy {
  /**
   * Live subscription ids by team. A team whose last subscription ends loses its key, so no empty
   * list stays behind.
   */
  readonly subscribedIds = new Map<string, string[]>();
  /**
   * One mirror subscription per watched team, however many views watch it. followStore skips a
   * team that has no entry here.
   */
  readonly messageProxySubscriptions = new Map<string, TeamSubscription>();
  readonly selectors = new Map<string, (team: PeerLists) => string[]>();
  /**
   * The list last handed to the mirror for each team, compared by identity to skip store changes
   * that did not touch that team.
   */
  private readonly lastLists = new Map<string, string[]>();
  private readonly nextId = subscriptionIds();

  constructor(
    private readonly receipts: Pick<ReceiptStateSync, 'isUnreadForOwner'>,
    private readonly bus: PageBus = pageBus,
    private readonly store: Pick<PageStore, 'dispatch' | 'getState' | 'subscribe'> = pageStore,
    private readonly messages: Pick<MessageProxy, 'subscribe'> = pageMessageProxy,
  ) {
    subscribeTopic('messagecache-newmessagesbatch', (list: unknown) => this.onBatch(list), bus);
    subscribeTopic(
      '/jx/messagecache/messageupdate',
      (message: unknown) => {
        // A single update takes the same path as a batch. Without an owner it goes under the empty
        // team id, and handleMessages drops it unless that id has a subscriber.
        if (isMessageRecord(message)) this.handleMessages(message.ownerGuid ?? '', [message]);
      },
      bus,
    );
    subscribeTopic(
      '/jx/messagecache/deletedMessage',
      (message: unknown) => {
        if (!isMessageRecord(message)) return;
        this.store.dispatch(
          restrictedActions.delete_unread_message({
            mCId: message.message_cache_id,
            ownerGuid: message.ownerGuid,
            peerJid: message.peer?.jid,
          }),
        );
      },
      bus,
    );
    subscribeTopic(
      '/jx/messagecache/resetMessages',
      (flag: unknown, ownerGuid: unknown, peerJid: unknown) => {
        // The flag must be exactly false; true or a missing flag leaves the peer's unread ids
        // alone.
        if (flag === false) this.store.dispatch(restrictedActions.unread_messages_reset_peer({ ownerGuid, peerJid }));
      },
      bus,
    );
    store.subscribe(() => this.followStore());
  }

  /**
   * The first subscription of a team starts the watch and later ones only add their id. The caller
   * must call unsubscribe, since the team's unread ids and its mirror subscription are held until
   * the last id is gone.
   */
  subscribe(ownerGuid: string): { unsubscribe(): void } {
    const id = this.nextId();
    const list = this.subscribedIds.get(ownerGuid) ?? [];
    this.subscribedIds.set(ownerGuid, [...list, id]);
    // `list` is the state before this id was added, so an empty one means this is the team's first
    // view.
    if (list.length === 0) this.watchTeam(ownerGuid);
    return { unsubscribe: () => this.unsubscribe(ownerGuid, id) };
  }

  /**
   * Without a lastMessageTime nothing is sent, and the returned promise resolves, not rejects,
   * with an explanatory text. Otherwise the request is sent without waiting for an answer and
   * undefined is returned.
   */
  readAllMessagesFromPeer(contact: { jid?: unknown; lastMessageTime?: unknown } | null | undefined) {
    if (!contact?.lastMessageTime) return Promise.resolve('You did not send the correct peer object.');
    log.info('reading latest message', contact.jid);
    messageCache(this.bus).tell.markMessagesRead(contact);
    return undefined;
  }

  private hasSubscribers(ownerGuid: string): boolean {
    return (this.subscribedIds.get(ownerGuid)?.length ?? 0) > 0;
  }

  private watchTeam(ownerGuid: string): void {
    messageCache(this.bus)
      .ask.getAllUnreadMessageByOwnerGuid(ownerGuid)
      .then(
        (answer) => {
          const unread = this.unreadOf(answer);
          // An answer that comes after the team's last view left is not put back.
          if (unread.length > 0 && this.hasSubscribers(ownerGuid))
            this.store.dispatch(restrictedActions.update_unread_messages({ messages: unread, ownerGuid }));
        },
        (error: unknown) => log.error('unread messages could not be had', error),
      );
    // The mirror starts with an empty list. The promise callbacks above run later, so this
    // subscription is in place before the fetched messages are dispatched.
    this.messageProxySubscriptions.set(ownerGuid, this.messages.subscribe(ownerGuid, []));
    // The store may already hold unread ids for this team, and without this call they would wait
    // for the next store change to reach the mirror.
    this.followStore();
  }

  private unsubscribe(ownerGuid: string, id: string): void {
    const list = this.subscribedIds.get(ownerGuid);
    // A second unsubscribe with the same id ends here, so it cannot take away another view's
    // subscription.
    if (!list?.includes(id)) return;
    const rest = list.filter((entry) => entry !== id);
    if (rest.length > 0) {
      this.subscribedIds.set(ownerGuid, rest);
      return;
    }
    // The maps are cleared before the dispatch because the store listener runs followStore, which
    // must find no mirror subscription for this team. Forgetting the last list also makes a later
    // watch send its ids afresh.
    this.subscribedIds.delete(ownerGuid);
    const mirror = this.messageProxySubscriptions.get(ownerGuid);
    this.messageProxySubscriptions.delete(ownerGuid);
    this.lastLists.delete(ownerGuid);
    this.store.dispatch(restrictedActions.unread_messages_reset_team({ ownerGuid }));
    mirror?.unsubscribe();
  }

  private unreadOf(answer: unknown): MessageRecord[] {
    if (!Array.isArray(answer)) return [];
    return answer.filter(
      (message): message is MessageRecord => isMessageRecord(message) && this.receipts.isUnreadForOwner(message),
    );
  }

  /**
   * Groups the batch by team so that each team gets at most one dispatch: messages of teams T1,
   * T2, T1 become two calls, with T1's two messages in their original order. Entries that are no
   * message records or have no owner are skipped.
   */
  private onBatch(list: unknown): void {
    if (!Array.isArray(list)) return;
    const byTeam = new Map<string, unknown[]>();
    for (const message of list) {
      const ownerGuid = isMessageRecord(message) ? textOf(message, 'ownerGuid') : '';
      if (!ownerGuid) continue;
      byTeam.set(ownerGuid, [...(byTeam.get(ownerGuid) ?? []), message]);
    }
    batchedUpdate(() => {
      for (const [ownerGuid, messages] of byTeam) this.handleMessages(ownerGuid, messages);
    });
  }

  private handleMessages(ownerGuid: string, messages: unknown[]): void {
    // Messages of an unwatched team can be dropped, because its first subscriber asks for all of
    // its unread messages.
    if (!this.hasSubscribers(ownerGuid)) return;
    const unread = this.unreadOf(messages);
    if (unread.length > 0)
      this.store.dispatch(restrictedActions.update_unread_messages({ messages: unread, ownerGuid }));
  }

  /** After every store change: each watched team's unread ids, flattened, are the message mirror's list. */
  private followStore(): void {
    const unread = this.store.getState().restricted.message.unread_messages;
    // Deleting from a Map while iterating over its keys is allowed in JavaScript.
    for (const ownerGuid of this.selectors.keys()) if (!(ownerGuid in unread)) this.selectors.delete(ownerGuid);
    for (const [ownerGuid, team] of Object.entries(unread)) {
      const subscription = this.messageProxySubscriptions.get(ownerGuid);
      if (!subscription) continue;
      let flatten = this.selectors.get(ownerGuid);
      if (!flatten) {
        flatten = flattener();
        this.selectors.set(ownerGuid, flatten);
      }
      const ids = flatten(team);
      if (this.lastLists.get(ownerGuid) === ids) continue;
      // Recorded before the update, so that a store change made during it finds the list already
      // noted and does not send it twice.
      this.lastLists.set(ownerGuid, ids);
      subscription.update(ownerGuid, ids);
    }
  }
}
