/**
 * The message cache component: the store of `_MessageCacheBase` with the unread operations and the page reads,
 * registered on the bus as "MessageCache", following the sessions' states and the history sync's results.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { busRegister, busSubscribe } from '../../kernel/transport/ports';
import type { Message } from '../conversation/Message';
import type { MessageSession } from '../conversation/neighbours';
import { facadeOf } from '../facade';
import { _MessageCacheBase, type PeerRef } from './_MessageCacheBase';
import { One2OneReceiptMixin } from './One2OneReceiptMixin';
import { PagedReadsMixin } from './PagedReadsMixin';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

/**
 * The receipt mixin wraps the base first and the page reads wrap the result, so a name defined in
 * both mixins would resolve to the page reads' version, and both reach the base through `super`.
 */
export class MessageCache extends PagedReadsMixin(One2OneReceiptMixin(_MessageCacheBase)) {
  override initComponent(descriptor: ComponentDescriptor): void {
    // The base is set up before anything is registered or subscribed, so no call or topic handled
    // here can precede it.
    super.initComponent(descriptor);
    busRegister('MessageCache', facadeOf(this, methodNames(BUS_OBJECTS.MessageCache)));
    this.kernelSubscribe('/corvane/session/removed', (session: MessageSession) => this.onSessionRemoved(session));
    this.kernelSubscribe('/corvane/session', (session: MessageSession) => this.onSessionTopic(session));
    busSubscribe('/corvane/history/syncState', (state: string, sessionId: string) =>
      this.onHistorySyncState(state, sessionId),
    );
  }

  /**
   * Looks for the newest entry that is visible, so newer entries that are not visible are passed
   * over rather than ending the search.
   */
  getLatestVisibleMessage(peer: PeerRef): Message | false | undefined {
    return this.getLatestMessage(peer, (message) => message.isVisibleMessage());
  }

  getLatestEditableMessageSentByOwner(peer: PeerRef): Message | false | undefined {
    // All five conditions must hold at once. The owner's newest message is passed over while it
    // has no sid, and so is one sent as an app or an info message, so an older message can be the
    // answer.
    return this.getLatestMessage(
      peer,
      (message) =>
        !!(message.text || message.vantrelml) &&
        !message.sentAsApp &&
        message.sentByOwner() &&
        !!message.sid &&
        !message.isInfoMessage,
    );
  }
}
declareClass('corvane.message_cache.MessageCache', MessageCache);
