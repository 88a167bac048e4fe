/** The oldest in-app notice of a conversation as a toast; when it closes the next one, if any, takes its place. */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { createLog } from '../../core/log';
import type { EditorNotification } from '../../core/store/sessionSlice';
import type { PageState, PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { selectCurrentOwnerGuid } from '../../core/store/selectors';
import { editorNotificationsProxy } from '../proxies/editorNotificationsProxy';
import type { ProxyPeer } from '../proxies/peerTopicProxy';
import { Toast, type ToastStatus } from './Toast';

const log = createLog('ConversationToast');

const NO_NOTICES: EditorNotification[] = [];

const TOAST_STATUS: Record<string, ToastStatus> = { success: 'success', error: 'danger', warn: 'warn' };

interface PeerSubscription {
  unsubscribe(): void;
}

/** Holds a proxy subscription for the peer while mounted; one that arrives after the view has gone is dropped. */
export function usePeerSubscription(
  subscribe: (peer: ProxyPeer) => Promise<PeerSubscription>,
  peer: ProxyPeer,
  failure: string,
): void {
  const { ownerGuid, jid, type } = peer;
  useEffect(() => {
    let held: PeerSubscription | undefined;
    let gone = false;
    subscribe({ ownerGuid, jid, ...(type === undefined ? {} : { type }) }).then(
      (subscription) => {
        if (gone) subscription.unsubscribe();
        else held = subscription;
      },
      (error: unknown) => log.error(failure, error),
    );
    return () => {
      gone = true;
      held?.unsubscribe();
    };
  }, [subscribe, ownerGuid, jid, type, failure]);
}

const subscribeNotices = (peer: ProxyPeer) => editorNotificationsProxy.subscribe(peer);

export function ConversationToast({ peer }: { peer: ProxyPeer }) {
  const dispatch = useDispatch<PageStore['dispatch']>();
  const ownerGuid = useSelector(selectCurrentOwnerGuid);
  const notifications = useSelector(
    (state: PageState) => state.restricted._session.editor_notifications[ownerGuid]?.[peer.jid] ?? NO_NOTICES,
  );
  // Each notice gets a toast of its own, so that two alike in a row each run their own time.
  const [shown, setShown] = useState(0);
  usePeerSubscription(subscribeNotices, peer, 'Error subscribing for editor notifications:');

  const first = notifications[0];
  if (!first) return null;
  const time = Number(first.time);
  return (
    <Toast
      key={shown}
      open
      status={TOAST_STATUS[String(first.status)] ?? 'success'}
      visibleDuration={Number.isFinite(time) && time > 0 ? time : 0}
      onClose={() => {
        setShown((count) => count + 1);
        dispatch(restrictedActions.remove_oldest_editor_notification({ ownerGuid: peer.ownerGuid, jid: peer.jid }));
      }}
    >
      {String(first.text ?? '')}
    </Toast>
  );
}
