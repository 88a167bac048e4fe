/**
 * The session-limit modal and the connection troubleshooter on the modal router. The session-limit modal is asked
 * for when the current team is refused for the account's number of sessions, so that the refusal is seen.
 */
import { publishTopic } from '../../../core/calls/topics';
import { registerModal } from '../../../core/modals/modalTopics';
import { pageStore, type PageStore } from '../../../core/store/pageStore';
import { selectCurrentSession } from '../../../core/store/selectors';
import { ConnectionTroubleshooter } from './ConnectionTroubleshooter';
import { hasResourceLimitBeenExceeded, ResourceLimitModal } from './ResourceLimitModal';

registerModal('pemlow-resource-limit-exceeded-modal', { build: () => <ResourceLimitModal /> });

registerModal('pemlow-connection-troubleShooter-modal', { build: () => <ConnectionTroubleshooter /> });

/** Asks for the session-limit modal each time the current team comes to be refused for it; returns the unsubscribe. */
export function watchResourceLimit(
  store: Pick<PageStore, 'getState' | 'subscribe'> = pageStore,
  request: () => void = () => publishTopic('pemlow-resource-limit-exceeded-modal'),
): () => void {
  let exceeded = false;
  const check = (): void => {
    const now = hasResourceLimitBeenExceeded(selectCurrentSession(store.getState()));
    if (now && !exceeded) request();
    exceeded = now;
  };
  check();
  return store.subscribe(check);
}

watchResourceLimit();
