/** The request bodies a conversation sends: new messages, edits and chat states. */
import type { Constructor } from '../../../platform/widget-toolkit';
import type { Message } from '../conversation/Message';
import type { ConversationSession } from './conversationLinks';
import { chatDomain } from '../conversation/neighbours';

/** One request of a transmission: an o:message, or an XML stanza marked `protocol` "oPacket". */
export interface OutgoingPacket extends Record<string, unknown> {
  method?: string;
  body?: Record<string, unknown>;
  protocol?: string;
}

const COPIED = ['messageUid', 'type', 'notification', 'text', 'vantrelml', 'replyOf', 'forwardOf'] as const;
const MESSAGE_ACTIONS = ['History', 'SenderReflection', 'Active', 'Notify'];

function hasContent(message: Message): boolean {
  return (
    !!message.text || !!message.vantrelml || (Array.isArray(message.attachments) && message.attachments.length > 0)
  );
}

export const _MessageSendingFunctionality = <TBase extends Constructor>(Base: TBase) =>
  class MessageSendingFunctionality extends Base {
    ownerGuid(): string {
      return '';
    }

    sessionOfState(): ConversationSession | undefined {
      return undefined;
    }

    /** The body of "chatMessage", "groupMessage" or "editChatMessage" for a message. */
    messagePacket(message: Message): OutgoingPacket {
      const isGroup = message._peerJid.includes('@groups.');
      const body: Record<string, unknown> = {
        to: message._peerJid,
        from: `${message.ownerGuid}@${chatDomain()}`,
        id: message.id,
      };
      for (const key of COPIED) {
        const value = (message as Record<string, unknown>)[key];
        if (typeof value === 'string') body[key] = value;
      }
      body['text'] = message.text;
      if (hasContent(message))
        body['actions'] = isGroup ? [...MESSAGE_ACTIONS, 'GroupBroadcast'] : [...MESSAGE_ACTIONS];
      const method = message.type === 'EDIT_MESSAGE' ? 'editChatMessage' : isGroup ? 'groupMessage' : 'chatMessage';
      return { method, body };
    }

    /** Sent at once, without queue or retry; dropped while the session is not active, since it tells only of now. */
    sendChatState(state: string, isGroup = false): void {
      const session = this.sessionOfState();
      const peer = (this as unknown as { peer?: { getJid(): string | undefined } }).peer;
      if (!session || session.getState() !== 'ACTIVE') return;
      const body = {
        from: session.getOwner?.()?.getJid() ?? '',
        to: peer?.getJid() ?? '',
        chatState: state,
        actions: isGroup ? ['GroupBroadcast'] : [],
      };
      // A refused dispatch is logged once by the dispatcher.
      void session.dispatchOMessage({ method: 'chatState', body })?.catch(() => undefined);
    }
  };
