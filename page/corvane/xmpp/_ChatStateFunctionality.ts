/** The set of addresses that type in a conversation, each dropped 20 s after its last "composing". */
import type { Constructor } from '../../../platform/widget-toolkit';
import { busPublish } from '../../kernel/transport/ports';
import type { SubscriptionHandle } from '../../kernel/_base/_pubsub';
import type { ConversationPeer } from './conversationLinks';

const COMPOSING_EXPIRY_MS = 20_000;

interface Subscribing {
  kernelSubscribe(topic: string, fn: (...args: never[]) => unknown): SubscriptionHandle;
}

export const _ChatStateFunctionality = <TBase extends Constructor<Subscribing>>(Base: TBase) =>
  class ChatStateFunctionality extends Base {
    readonly composing = new Set<string>();
    /**
     * Holds at most one timer per address, as the old one is cleared before a new one is set.
     */
    readonly composingTimers = new Map<string, ReturnType<typeof setTimeout>>();
    chatStateTopic = '';

    bindChatStates(peer: ConversationPeer): void {
      this.chatStateTopic = `/corvane/chat_states/${peer.ownerGuid}/${peer.getJid() ?? ''}`;
      this.kernelSubscribe(this.chatStateTopic, (state: string, address: string) =>
        this.applyChatState(state, address),
      );
    }

    applyChatState(state: string, address: string): void {
      // The list published below uses the topic that bindChatStates listens on. If it comes back
      // here, it carries no address, and this guard stops it from recursing.
      if (!address) return;
      // Any state other than "composing" counts as having stopped.
      if (state === 'composing') this.composing.add(address);
      else this.composing.delete(address);
      busPublish(this.chatStateTopic, [[...this.composing]]);
      // Each state restarts the wait: "composing" at 0 s and again at 15 s expires at 35 s, not at
      // 20 s.
      clearTimeout(this.composingTimers.get(address));
      this.composingTimers.delete(address);
      if (state === 'composing') {
        this.composingTimers.set(
          address,
          setTimeout(() => this.applyChatState('inactive', address), COMPOSING_EXPIRY_MS),
        );
      }
    }

    getComposingJids(): string[] {
      return [...this.composing];
    }

    cancelChatStateTimers(): void {
      // Stops the pending expiries only; the set of typing addresses is left as it is.
      for (const timer of this.composingTimers.values()) clearTimeout(timer);
      this.composingTimers.clear();
    }
  };
