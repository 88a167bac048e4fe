/**
 * The ids of every signed-in team session, while any view subscribes: fetched from the registry for the first
 * subscriber and kept current by its added and removed topics. The first disconnect of any session is recorded once.
 */
import { pageBus, type PageBus, type SubscriptionLike } from '../../core/bus/pageBus';
import { createLog } from '../../core/log';
import { isBusRecord } from '../../core/records';
import type { PageAction } from '../../core/store/actionKit';
import { pageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { teamSessionRegistry } from '../../core/calls/teamSessionRegistry';
import { endSubscription, endSubscriptions, subscribeTopic } from '../../core/calls/topics';

const log = createLog('allSessionsProxy');

/**
 * Takes the id from either form a session comes in, a bare string or a record with a string id. An
 * empty id counts as none: both '' and { id: '' } give undefined, and the callers skip them.
 */
function sessionIdOf(session: unknown): string | undefined {
  if (typeof session === 'string') return session || undefined;
  return isBusRecord(session) && typeof session.id === 'string' && session.id ? session.id : undefined;
}

/**
 * Runs the topics and the fetch only while the subscriber set is not empty: start when its size
 * becomes 1, leave when it is back at 0. The watch for a disconnect is apart from this and lasts
 * until the first one comes, even with no subscriber.
 */
export class AllSessionsProxy {
  private readonly subscribers = new Set<number>();
  private lastId = 0;
  private topics: SubscriptionLike[] = [];
  private disconnected: SubscriptionLike;
  /**
   * Is not reset when the subscribers leave, so a later start does not watch for disconnects
   * again.
   */
  private disconnectSeen = false;

  constructor(
    private readonly bus: PageBus = pageBus,
    private readonly store: PageStore = pageStore,
  ) {}

  subscribe(): { unsubscribe(): void } {
    const id = ++this.lastId;
    this.subscribers.add(id);
    if (this.subscribers.size === 1) this.start();
    return { unsubscribe: () => this.leave(id) };
  }

  private start(): void {
    this.topics = [
      subscribeTopic(
        '/corvane/session/removed',
        (session: unknown) => {
          const id = sessionIdOf(session);
          if (id) this.dispatch(restrictedActions.remove_from_all_sessions([id]));
        },
        this.bus,
      ),
      subscribeTopic(
        '/corvane/session/added',
        (session: unknown) => {
          const id = sessionIdOf(session);
          if (id) this.dispatch(restrictedActions.add_to_all_sessions([id]));
        },
        this.bus,
      ),
    ];
    // Since leave does not end this subscription, a restart before any disconnect finds it still
    // open and must not add a second.
    if (!this.disconnectSeen && !this.disconnected) {
      // Every session's disconnect topic, by its prefix; only the first one counts.
      this.disconnected = subscribeTopic(
        '/corvane/session/disconnected',
        () => {
          if (this.disconnectSeen) return;
          this.disconnectSeen = true;
          this.dispatch(restrictedActions.update_disconnected_once(true));
          endSubscription(this.disconnected, this.bus);
          this.disconnected = undefined;
        },
        this.bus,
      );
    }
    // The question goes out after the topics are subscribed, so that a session added while the
    // answer is on its way is not missed.
    teamSessionRegistry(this.bus)
      .ask.getAllSessions()
      .then(
        (answer) => {
          if (this.subscribers.size === 0 || !Array.isArray(answer)) return;
          const ids = answer.map(sessionIdOf).filter((id): id is string => id !== undefined);
          // Adds to the list instead of replacing it, which keeps ids that the added topic brought
          // in meanwhile.
          this.dispatch(restrictedActions.add_to_all_sessions(ids));
        },
        (error: unknown) => log.error('the team sessions could not be fetched', error),
      );
  }

  private leave(id: number): void {
    // For an id that has already left, delete returns false, so calling the same handle twice does
    // not clear the list under a newer subscriber.
    if (!this.subscribers.delete(id) || this.subscribers.size > 0) return;
    endSubscriptions(this.topics, this.bus);
    this.topics = [];
    this.dispatch(restrictedActions.clear_all_sessions());
  }

  private dispatch(action: unknown): void {
    this.store.dispatch(action as PageAction);
  }
}

export const allSessionsProxy = new AllSessionsProxy();
