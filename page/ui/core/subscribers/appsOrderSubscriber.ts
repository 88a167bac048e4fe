/** Writes the app launcher order to storage whenever the current team's order changes. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { isBusRecord } from '../records';
import type { PageState } from '../store/pageStore';
import type { PellamEntry } from '../store/teamSlices';
import { StoreSubscriber } from './StoreSubscriber';
import { storageObject } from '../calls/storage';

/**
 * The session id is part of the selection because the subscription compares selections deeply: a
 * switch between two sessions with the same order still counts as a change.
 */
interface AppsSelection {
  appList: PellamEntry;
  currentSessionId: string | undefined;
}

export class AppsOrderSubscriber extends StoreSubscriber<AppsSelection> {
  constructor(private readonly bus: PageBus = pageBus) {
    super('apps');
  }

  override selectState(state: PageState): AppsSelection | undefined {
    const session = state.restricted._session;
    if (!session) return undefined;
    // With a session present the selection is an object even for a team without an entry, so
    // `notify` can run with no order and has to test for one itself.
    return {
      appList: state.restricted.pellam[session.currentOwnerGuid ?? ''] ?? {},
      currentSessionId: session.currentSessionId,
    };
  }

  override notify({ appList, currentSessionId }: AppsSelection): void {
    const order = appList.appsOrder;
    if (!Array.isArray(order) || !currentSessionId) return;
    // Entries may be records or plain ids: `['a', { id: 'b' }]` is stored as `a|b`.
    const ids = order.map((entry: unknown) => (isBusRecord(entry) ? String(entry.id) : String(entry)));
    storageObject(this.bus).tell.set('sortable_store', 'appLauncherButton_' + currentSessionId, ids.join('|'));
  }
}
