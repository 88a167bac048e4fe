/**
 * What the channel controller reaches of other plugins' components: the conversation handler (views), the message
 * cache and the receipt handler. Each accessor gives nothing while that component has not started.
 */
import type { Message } from '../../conversation/Message';
import { component } from '../../neighbours';

interface ViewOptions {
  bringToFront?: boolean;
  drawAttention?: boolean;
  msgSid?: string;
}

export interface ConversationViews {
  createOrGetView(conversation: unknown, options?: ViewOptions): unknown;
  openConversation(request: { jid: string; type?: string; ownerGuid: string }, background?: boolean): unknown;
}

export interface ChannelMessageCache {
  handleIncomingLiveMessage(message: Message): void;
  updateMessageEdit(session: never, edit: Message): void;
  deleteMessages(session: never, sids: readonly string[]): void;
  removeMessagesOfPeer(peer: never, reason: string): unknown;
}

export interface NonChatReceipts {
  sendReadReceiptForNonChatMsg(message: Message): unknown;
}

export const conversationViews = (): ConversationViews | undefined =>
  component<ConversationViews>('ConversationHandler', 'createOrGetView');
export const channelMessageCache = (): ChannelMessageCache | undefined =>
  component<ChannelMessageCache>('MessageCache', 'handleIncomingLiveMessage');
export const nonChatReceipts = (): NonChatReceipts | undefined =>
  component<NonChatReceipts>('XmppReceiptHandler', 'sendReadReceiptForNonChatMsg');
