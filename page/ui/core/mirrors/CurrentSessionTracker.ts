/** Follows the current team session and writes `currentSessionId` and `currentOwnerGuid`. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { setChatDomain } from '../chatDomainHolder';
import { createLog } from '../log';
import { isSessionRecord } from '../records';
import { restrictedActions } from '../store/restricted';
import { pageStore, type PageStore } from '../store/pageStore';
import { sessionProxy as pageSessionProxy, type SessionProxy, type SessionSubscription } from './sessionProxy';
import { teamSessionRegistry } from '../calls/teamSessionRegistry';
import { subscribeTopic } from '../calls/topics';

const log = createLog('CurrentSessionTracker');

export class CurrentSessionTracker {
  readonly sessionProxySubscription: SessionSubscription;

  constructor(
    private readonly bus: PageBus = pageBus,
    private readonly store: Pick<PageStore, 'dispatch' | 'getState'> = pageStore,
    sessions: SessionProxy = pageSessionProxy,
  ) {
    // Starts with an empty id list and must exist before the two steps below, since both lead to
    // `setCurrentSession`, which calls `update` on it.
    this.sessionProxySubscription = sessions.subscribe([]);
    subscribeTopic(
      '/corvane/session/currentSessionUpdated',
      (session: unknown) => this.setCurrentSession(session),
      bus,
    );
    // Asks once for the starting value; if the topic has already reported the same session, the id
    // check in `setCurrentSession` turns the answer into a no-op.
    this.getCurrentSession().then(
      (session) => this.setCurrentSession(session),
      (error: unknown) => log.error('the current session could not be had', error),
    );
  }

  getCurrentSession(): Promise<unknown> {
    return teamSessionRegistry(this.bus).ask.getCurrentSession();
  }

  setCurrentSession(session: unknown): void {
    if (!isSessionRecord(session)) return;
    if (session.id === this.store.getState().restricted._session.currentSessionId) return;
    setChatDomain(session.id.slice(session.id.indexOf('@') + 1));
    this.sessionProxySubscription.update([session.id]);
    this.store.dispatch(
      restrictedActions.change_session({ sessionId: session.id, ownerGuid: session.owner?.ownerGuid }),
    );
  }
}
