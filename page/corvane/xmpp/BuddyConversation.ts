/**
 * The one-to-one conversation: it remembers the peer's full address, to which deletions go, follows the peer's
 * contact in the contact store and ends when that contact is deleted.
 */
import kernel from '../../kernel/_base/all';
import type { SubscriptionHandle } from '../../kernel/_base/_pubsub';
import type { Message } from '../conversation/Message';
import { Conversation, type ConversationOptions } from './Conversation';
import type { ConversationPeer, ConversationSession } from './conversationLinks';
import { contactStore, type ContactStore } from './neighbours';
import { getBareJid } from './util';

export class BuddyConversation extends Conversation {
  /**
   * Starts as the peer's own address and then follows the sender of incoming messages: after one
   * from bob@host/desk, deletions go to bob@host/desk rather than bob@host.
   */
  peerFullJid: string;
  private peerSubscriptions: unknown[] = [];
  /**
   * Lets the callback that waits for the store notice that the conversation was destroyed in the
   * meantime.
   */
  private finished = false;

  constructor(peer: ConversationPeer, session: ConversationSession, options: ConversationOptions = {}) {
    super(peer, session, options);
    this.peerFullJid = peer.jid ?? peer.getJid() ?? '';
    this.followPeerContact();
  }

  /** Until the store has loaded, the peer may be a contact it replaces with its stored one of the same address. */
  private followPeerContact(): void {
    const store = contactStore();
    if (!store) return;
    // A store without `isReady` yields undefined and counts as loaded; only an explicit false
    // makes the conversation wait.
    if (store.isReady?.() !== false) {
      this.subscribePeer(store);
      return;
    }
    void store.whenReady().then(() => {
      // `destroy` has already released its handles by then, so subscribing now would leave
      // subscriptions that nothing removes.
      if (this.finished) return;
      const jid = getBareJid(this.peer.getJid() ?? '');
      const stored = store.getContactByJID?.(jid, this.peer.ownerGuid) as ConversationPeer | undefined;
      // The swap comes before `subscribePeer`, which subscribes for whatever `this.peer` is at
      // that moment.
      if (stored && stored !== this.peer) this.onPeerUpdated(stored);
      this.subscribePeer(store);
    });
  }

  private subscribePeer(store: ContactStore): void {
    if (this.peer.id === undefined) return;
    this.peerSubscriptions = [
      store.subscribeToUpdateOf?.(this.peer, (contact) => this.onPeerUpdated(contact as ConversationPeer)),
      store.subscribeToDeleteOf?.(this.peer, () => this.destroy()),
    ];
  }

  /**
   * The base constructor already calls this for its bus name, before this class's own fields are
   * set, so it may use only `session` and `peer`. Example: ann@host--bob@host.
   */
  override getIdentity(): string {
    const owner = this.session.getOwner?.()?.getJid() ?? this.session.jid ?? '';
    return getBareJid(owner) + '--' + getBareJid(this.peer.getJid() ?? '');
  }

  override deletionAttributes(): { to: string; type: string } {
    // Uses || because `peerFullJid` is an empty string, not undefined, when the peer had no
    // address at construction.
    return { to: this.peerFullJid || (this.peer.getJid() ?? ''), type: 'chat' };
  }

  override handleIncomingMessage(message: Message): void {
    const owner = this.session.getOwner?.();
    // Repeated for each incoming message until the peer's subscription is "both".
    if (owner?.isGuest?.() === true && this.peer.subscription !== 'both') {
      const jid = this.peer.getJid();
      if (jid) this.session.addContactToRoster?.(jid);
    }
    const sender = message.senderFullJid;
    const ownerJid = owner?.getJid() ?? this.session.jid;
    // A message whose sender is the owner leaves the address alone, so deletions keep going to the
    // peer.
    if (sender && getBareJid(sender) !== ownerJid) this.peerFullJid = sender;
    super.handleIncomingMessage(message);
  }

  override destroy(): void {
    this.finished = true;
    for (const handle of this.peerSubscriptions) if (handle) kernel.unsubscribe(handle as SubscriptionHandle);
    // Emptied so that a second call unsubscribes nothing twice; the base class ignores repeated
    // calls by itself.
    this.peerSubscriptions = [];
    super.destroy();
  }
}
