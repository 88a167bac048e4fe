/**
 * Keeps every signed-in team session mirrored while a team list is shown: the session ids from the registry and its
 * added and removed topics, and the records of those ids through the session mirror.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useSelector } from 'react-redux';
import { pageBus, type PageBus, type SubscriptionLike } from '../../core/bus/pageBus';
import { createLog } from '../../core/log';
import { sessionProxy as pageSessionProxy, type SessionProxy } from '../../core/mirrors/sessionProxy';
import { isBusRecord } from '../../core/records';
import { selectAllSessionIds, selectCurrentSessionId, selectSessionProxy } from '../../core/store/selectors';
import { restrictedActions } from '../../core/store/restricted';
import { pageStore, type PageStore } from '../../core/store/pageStore';
import { teamSessionRegistry } from '../../core/calls/teamSessionRegistry';
import { endSubscriptions, subscribeTopic } from '../../core/calls/topics';

/**
 * Failures of the registry question end up here as errors. The tracker then lives on the topics
 * alone, so sessions announced later still reach the store.
 */
const log = createLog('AllSessions');

/**
 * Takes a bare id or a record with a text id, and gives undefined for anything else. An empty text
 * still passes here, so both callers test the result for truth before they use it.
 */
function sessionIdOf(session: unknown): string | undefined {
  if (typeof session === 'string') return session;
  return isBusRecord(session) && typeof session.id === 'string' ? session.id : undefined;
}

/**
 * Counts its subscribers so that several views share one pair of topic subscriptions: the first to
 * come starts them, the last to leave ends them and empties the ids in the store.
 */
export class AllSessionsTracker {
  private subscribers = 0;
  private handles: SubscriptionLike[] = [];

  constructor(
    private readonly bus: PageBus = pageBus,
    private readonly store: Pick<PageStore, 'dispatch'> = pageStore,
  ) {}

  subscribe(): { unsubscribe(): void } {
    if (++this.subscribers === 1) this.start();
    // Each handle counts down once only. Without the flag a second call from one view would use up
    // another view's share and stop the tracking under it.
    let left = false;
    return {
      unsubscribe: () => {
        if (left) return;
        left = true;
        if (--this.subscribers === 0) this.stop();
      },
    };
  }

  private start(): void {
    // The topics are subscribed before the registry is asked, so a session added while the answer
    // is on its way is not missed.
    this.handles = [
      subscribeTopic('/corvane/session/added', (session: unknown) => this.change('add', session), this.bus),
      subscribeTopic('/corvane/session/removed', (session: unknown) => this.change('remove', session), this.bus),
    ];
    teamSessionRegistry(this.bus)
      .ask.getAllSessions()
      .then(
        (answer) => {
          // An answer that is not an array counts as empty, and entries without a usable id drop
          // out: [{ id: 's1' }, 7, ''] leaves ['s1'].
          const ids = Array.isArray(answer) ? answer.map(sessionIdOf).filter((id): id is string => Boolean(id)) : [];
          // The answer can arrive after the last view has left. Dispatching it then would refill
          // the list that stop() has just cleared.
          if (this.subscribers > 0 && ids.length > 0) this.store.dispatch(restrictedActions.add_to_all_sessions(ids));
        },
        (error: unknown) => log.error('the team sessions could not be had', error),
      );
  }

  private stop(): void {
    endSubscriptions(this.handles, this.bus);
    this.handles = [];
    this.store.dispatch(restrictedActions.clear_all_sessions());
  }

  private change(kind: 'add' | 'remove', session: unknown): void {
    const id = sessionIdOf(session);
    if (!id) return;
    this.store.dispatch(
      kind === 'add' ? restrictedActions.add_to_all_sessions([id]) : restrictedActions.remove_from_all_sessions([id]),
    );
  }
}

export interface SessionMirrors {
  allSessions: Pick<AllSessionsTracker, 'subscribe'>;
  sessions: Pick<SessionProxy, 'subscribe'>;
}

let defaultMirrors: SessionMirrors | undefined;

export function pageSessionMirrors(): SessionMirrors {
  // Made on the first call and then shared. The effects of useAllSessions depend on the identity
  // of this object, so a new one at each render would end and remake the subscriptions.
  defaultMirrors ??= { allSessions: new AllSessionsTracker(), sessions: pageSessionProxy };
  return defaultMirrors;
}

/** While mounted: every signed-in session's record, by session id, and the current session id. */
export function useAllSessions(mirrors: SessionMirrors) {
  const ids = useSelector(selectAllSessionIds);
  const proxy = useSelector(selectSessionProxy);
  const currentSessionId = useSelector(selectCurrentSessionId) ?? '';
  useEffect(() => {
    const tracker = mirrors.allSessions.subscribe();
    return () => tracker.unsubscribe();
  }, [mirrors]);
  // One session-mirror subscription for the life of the view, given the ids as they change.
  const subscription = useRef<ReturnType<SessionMirrors['sessions']['subscribe']>>(undefined);
  useEffect(() => {
    const made = mirrors.sessions.subscribe([]);
    subscription.current = made;
    return () => {
      subscription.current = undefined;
      made.unsubscribe();
    };
  }, [mirrors]);
  // Must stay below the effect that makes the subscription: effects run in order, so the ref is
  // already filled here. The mirrors are a dependency because a replacement subscription starts
  // with no ids and needs them even when they have not changed.
  useEffect(() => subscription.current?.update(ids), [mirrors, ids]);
  // An id whose record is not mirrored yet is left out until the record comes.
  const sessions = useMemo(
    () => Object.fromEntries(ids.flatMap((id) => (proxy[id] ? [[id, proxy[id]] as const] : []))),
    [ids, proxy],
  );
  return { sessions, currentSessionId };
}
