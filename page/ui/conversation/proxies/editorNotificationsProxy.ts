/** The in-app notices shown under the composer of the conversations on screen. */
import type { PageBus, SubscriptionLike } from '../../core/bus/pageBus';
import { isBusRecord } from '../../core/records';
import type { PageAction } from '../../core/store/actionKit';
import { pageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { PeerTopicProxy, type PeerEntry, type ProxyPeer } from './peerTopicProxy';
import { subscribeTopic } from '../../core/calls/topics';

/** How long an external notice shows when it names no time of its own. */
const EXTERNAL_NOTICE_MS = 5000;

/**
 * Turns messages of two bus topics into notices stored under a peer's owner and jid. Entries need
 * nothing beyond the base fields, because the notices themselves live in the store.
 */
export class EditorNotificationsProxy extends PeerTopicProxy {
  constructor(
    bus?: PageBus,
    private readonly store: PageStore = pageStore,
  ) {
    super(bus);
  }

  protected createEntry(): PeerEntry {
    return { count: 0, topics: [], live: true };
  }

  /**
   * Neither topic is tied to a peer, so each followed conversation has its own pair of handlers.
   * The first takes only notices with the peer's jid; the second has no jid to compare and adds
   * the notice to each live conversation.
   */
  protected subscribeTopics(peer: ProxyPeer, entry: PeerEntry): SubscriptionLike[] {
    return [
      subscribeTopic(
        '/corvane/in_app_notification_store/newNotification',
        (notification: unknown) => {
          if (!entry.live || !isBusRecord(notification) || notification.jid !== peer.jid) return;
          this.add(peer, notification.content, undefined);
        },
        this.bus,
      ),
      subscribeTopic(
        '/corvane/inAppNotification/newExternalNotification',
        (text: unknown, status: unknown, time: unknown) => {
          if (!entry.live) return;
          // Only a missing time, null or undefined, becomes 5000; a time of 0 is kept as given.
          this.add(peer, { text, status, time: time ?? EXTERNAL_NOTICE_MS, type: 'external' }, 'external');
        },
        this.bus,
      ),
    ];
  }

  protected onReady(): void {
    // Notices are events: there is no current state to read.
  }

  /**
   * Removes the peer's external notices together with its own, once the last view has left.
   */
  protected onLast(peer: ProxyPeer): void {
    this.store.dispatch(
      restrictedActions.remove_all_editor_notifications({ jid: peer.jid, ownerGuid: peer.ownerGuid }) as PageAction,
    );
  }

  /**
   * Without a type the key is left out of the payload altogether, not sent as undefined. External
   * notices name theirs both here and inside the content.
   */
  private add(peer: ProxyPeer, content: unknown, type: string | undefined): void {
    this.store.dispatch(
      restrictedActions.add_new_editor_notification({
        jid: peer.jid,
        ownerGuid: peer.ownerGuid,
        content,
        ...(type ? { type } : {}),
      }) as PageAction,
    );
  }
}

export const editorNotificationsProxy = new EditorNotificationsProxy();
