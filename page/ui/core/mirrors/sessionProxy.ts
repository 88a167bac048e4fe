/** `sessionProxy`: copies the bus form of the sessions that views ask for into `session_proxy`. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { createLog } from '../log';
import { isSessionRecord, type SessionRecord } from '../records';
import { restrictedActions } from '../store/restricted';
import { pageStore, type PageStore } from '../store/pageStore';
import { applyCounts, compareLists, subscriptionIds } from './refCounts';
import { teamSessionRegistry } from '../calls/teamSessionRegistry';
import { subscribeTopic } from '../calls/topics';

const log = createLog('SessionProxy');

/**
 * `update` replaces the whole list instead of adding to it. Calling it after `unsubscribe` counts
 * the ids again under the same handle.
 */
export interface SessionSubscription {
  update(ids: readonly string[]): void;
  unsubscribe(): void;
}

export class SessionProxy {
  /**
   * Subscriptions per session id. Late answers and topic updates are tested with `has`, so an id
   * released to zero must leave the map rather than stay with a 0.
   */
  subscribedIds = new Map<string, number>();
  /**
   * The list each handle last asked for. An entry also marks the handle as live, which makes a
   * second `unsubscribe` harmless.
   */
  readonly subSets = new Map<string, string[]>();
  private readonly nextId = subscriptionIds();

  constructor(
    private readonly bus: PageBus = pageBus,
    private readonly store: Pick<PageStore, 'dispatch'> = pageStore,
  ) {
    subscribeTopic('/corvane/session/updated', (session: unknown) => this.onSessionUpdated(session), bus);
  }

  subscribe(ids: readonly string[]): SessionSubscription {
    const id = this.nextId();
    this.apply(id, ids);
    return {
      update: (next) => this.apply(id, next),
      unsubscribe: () => {
        if (!this.subSets.has(id)) return;
        // Must come before the delete: it needs the old list to release its ids, and it stores an
        // empty list itself.
        this.apply(id, []);
        this.subSets.delete(id);
      },
    };
  }

  /**
   * Going from [a, b] to [b, c] fetches c and releases a, provided no other handle holds them.
   * Counts are replaced before the fetch starts, so answers are judged by the newest
   * subscriptions.
   */
  private apply(subscriptionId: string, ids: readonly string[]): void {
    const change = compareLists(this.subSets.get(subscriptionId), ids);
    const counted = applyCounts(this.subscribedIds, change);
    this.subscribedIds = counted.counts;
    this.subSets.set(subscriptionId, [...ids]);
    if (counted.changed) void this.fetch(counted.subscribed, counted.released);
  }

  /**
   * With nothing to fetch, the empty `Promise.all` resolves at once and only the removal is
   * dispatched.
   */
  private async fetch(subscribed: string[], released: string[]): Promise<void> {
    let answers: unknown[];
    try {
      answers = await Promise.all(subscribed.map((id) => teamSessionRegistry(this.bus).ask.getSessionById(id)));
    } catch (error) {
      log.error('session fetch failed; nothing dispatched', error);
      return;
    }
    // An answer for an id released while it was on its way is not put back.
    const addedSessions = answers.filter(
      (answer): answer is SessionRecord => isSessionRecord(answer) && this.subscribedIds.has(answer.id),
    );
    this.store.dispatch(restrictedActions.session_proxy({ addedSessions, removedSessionIds: released }));
  }

  /**
   * The topic brings the full record, so it goes to the store without a fetch.
   */
  private onSessionUpdated(session: unknown): void {
    if (!isSessionRecord(session) || !this.subscribedIds.has(session.id)) return;
    this.store.dispatch(restrictedActions.session_proxy({ addedSessions: [session] }));
  }
}

export const sessionProxy = new SessionProxy();
