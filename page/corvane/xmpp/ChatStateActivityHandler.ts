/** Turns incoming chat states into per-conversation kernel topics, from which each conversation keeps its typing set. */
import { declareClass } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import type { JsonMessage } from '../../kernel/transport/frames';
import type { JsonHandlerEntry } from './_base/_PacketHandler';
import { getBareJid } from './util';

interface ChatStateSession {
  jid?: string | undefined;
  getSessionInfo(): { teamInfo: { guid?: string } };
  getOwner?(): { getJid(): string | undefined } | undefined;
  getConversation?(jid: string, create?: boolean): unknown;
  registerOMessageHandler(entry: JsonHandlerEntry): JsonHandlerEntry;
  chatStateHandler?: JsonHandlerEntry;
}

/**
 * A missing or non-string address becomes an empty string, so the || fallbacks below skip it.
 */
const bare = (value: unknown): string => (typeof value === 'string' ? getBareJid(value) : '');

export class ChatStateActivityHandler extends Component {
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    // Each added session gets its own entry, whose closure ties incoming states to that session.
    this.kernelSubscribe('/corvane/session/added', (session: ChatStateSession) => {
      session.chatStateHandler = session.registerOMessageHandler({
        name: 'Chat State Activity Handler',
        condition: (m) => m['type'] === 'CHATSTATE',
        handler: (m) => this.onChatState(session, m),
      });
    });
  }

  /**
   * Finds the conversation a state belongs to and who is typing. A state from bob@host/desk
   * without an actor goes to the topic of bob@host and names bob@host; if it has the actor
   * carol@host, the topic stays that of the sender but carol@host is named as typing.
   */
  onChatState(session: ChatStateSession, m: JsonMessage): void {
    const owner = session.getOwner?.()?.getJid() ?? session.jid ?? '';
    const from = bare(m['from']);
    const actor = bare(m['actor']);
    // A state sent from the owner's own address belongs to the conversation with its recipient.
    const address = from === owner ? bare(m['to']) : from;
    const state = (m['chatState'] as string).toLowerCase();
    const typing = actor || from;
    // Passes false for `create`, so a chat state is not a reason to open a conversation; the
    // owner's own typing is dropped as well.
    if (!session.getConversation?.(address, false) || !state || typing === owner) return;
    const guid = session.getSessionInfo().teamInfo.guid ?? '';
    kernel.publish(`/corvane/chat_states/${guid}/${address}`, [state, actor || address]);
  }
}
declareClass('corvane.xmpp.ChatStateActivityHandler', ChatStateActivityHandler);
