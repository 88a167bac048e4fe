/** The one-to-one conversation: it remembers the peer's full address, to which deletions go. */
import type { Message } from '../conversation/Message';
import { Conversation, type ConversationOptions } from './Conversation';
import type { ConversationPeer, ConversationSession } from './conversationLinks';
import { getBareJid } from './util';

export class BuddyConversation extends Conversation {
  peerFullJid: string;

  constructor(peer: ConversationPeer, session: ConversationSession, options: ConversationOptions = {}) {
    super(peer, session, options);
    this.peerFullJid = peer.jid ?? peer.getJid() ?? '';
  }

  override getIdentity(): string {
    const owner = this.session.getOwner?.()?.getJid() ?? this.session.jid ?? '';
    return getBareJid(owner) + '--' + getBareJid(this.peer.getJid() ?? '');
  }

  override deletionAttributes(): { to: string; type: string } {
    return { to: this.peerFullJid || (this.peer.getJid() ?? ''), type: 'chat' };
  }

  override handleIncomingMessage(message: Message): void {
    const owner = this.session.getOwner?.() as (ConversationPeer & { isGuest?: boolean }) | undefined;
    if (owner?.isGuest && this.peer.subscription !== 'both') {
      const jid = this.peer.getJid();
      if (jid) this.session.addContactToRoster?.(jid);
    }
    const sender = message.senderFullJid;
    const ownerJid = owner?.getJid() ?? this.session.jid;
    if (sender && getBareJid(sender) !== ownerJid) this.peerFullJid = sender;
    super.handleIncomingMessage(message);
  }
}
