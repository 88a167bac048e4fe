/**
 * The in-app notices of the conversations that views show: notices raised for a chat, and external ones for every
 * subscribed chat, appended to the store while a subscriber exists and cleared when the last one leaves.
 */
import { pageBus, type PageBus, type SubscriptionLike } from '../../core/bus/pageBus';
import type { PageAction } from '../../core/store/actionKit';
import { pageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { PeerKeyedProxy, type PeerKey } from './peerKeyedProxy';

/**
 * Milliseconds for an external notice published without a time; a time of 0 is kept, as only null
 * and undefined fall back.
 */
const EXTERNAL_NOTICE_MS = 5000;

export interface EditorNotificationsDeps {
  bus: PageBus;
  dispatch(action: PageAction): unknown;
}

/**
 * Bus payloads are unchecked, so the fields stay unknown until the handler compares them.
 */
interface Notice {
  jid?: unknown;
  ownerGuid?: unknown;
  content?: unknown;
}

export class EditorNotificationsProxy extends PeerKeyedProxy<SubscriptionLike[]> {
  constructor(
    private readonly deps: EditorNotificationsDeps = {
      bus: pageBus,
      dispatch: (action) => pageStore.dispatch(action),
    },
  ) {
    super();
  }

  protected async setUp(peer: PeerKey): Promise<SubscriptionLike[]> {
    const { bus, dispatch } = this.deps;
    // Without a type the action carries no such key at all, and the notice ends up in the store as
    // type "chat".
    const add = (content: unknown, type?: string) =>
      dispatch(
        restrictedActions.add_new_editor_notification({
          jid: peer.jid,
          ownerGuid: peer.ownerGuid,
          content,
          ...(type ? { type } : {}),
        }),
      );
    // The first handler filters by chat; the external one does not, so with three chats subscribed
    // one external notice is added three times, once under each chat.
    const handles = [
      bus.subscribe('/corvane/in_app_notification_store/newNotification', (notice: Notice | null) => {
        // Also drops a null notice, whose jid reads as undefined.
        if (notice?.jid !== peer.jid) return;
        // The owner is compared only when the notice names one; a notice without it reaches this
        // jid under every subscribed owner.
        if (typeof notice.ownerGuid === 'string' && notice.ownerGuid !== peer.ownerGuid) return;
        add(notice.content);
      }),
      bus.subscribe(
        '/corvane/inAppNotification/newExternalNotification',
        (text: unknown, status: unknown, time: unknown) =>
          add({ text, status, time: time ?? EXTERNAL_NOTICE_MS, type: 'external' }, 'external'),
      ),
    ];
    // Subscribers get their handle only when both topics are subscribed, so a notice published
    // after that is not missed.
    await Promise.all(handles);
    return handles;
  }

  protected tearDown(peer: PeerKey, handles: SubscriptionLike[]): void {
    // Both topics go before the store is cleared, so no later notice can refill the list of a chat
    // that no view shows.
    this.deps.bus.unsubscribeAll(handles);
    this.deps.dispatch(restrictedActions.remove_all_editor_notifications({ jid: peer.jid, ownerGuid: peer.ownerGuid }));
  }
}

export const editorNotificationsProxy = new EditorNotificationsProxy();
