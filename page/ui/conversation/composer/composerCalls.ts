/**
 * The bus calls of the composer, its suggestion lists and its slash commands, over one `PageBus`: the page's own in
 * the running page, a fixture's in tests.
 */
import { createContext, useContext } from 'react';
import { pageBus, type PageBus } from '../../core/bus/pageBus';
import { editLastMessage } from '../../core/conversations/chatActions';
import type { BusRecord } from '../../core/records';
import { keyboardShortcuts, ShortcutError, type ShortcutCallback } from '../../core/shortcuts/KeyboardShortcutHub';
import { sanitizeEmojiText } from '../../emoji/adapters/sanitizeEmojiText';
import { conversationObject } from '../../core/calls/conversation';
import { conversationHandler } from '../../core/calls/conversationHandler';
import { corvaneServer } from '../../core/calls/corvaneServer';
import { endSubscription, publishTopic, subscribeTopic } from '../../core/calls/topics';

export interface ComposerCalls {
  bus: PageBus;
  /** Tells `ConversationHandler.createOutgoingMessage`. */
  sendOutgoingMessage(message: BusRecord): void;
  /** Tells `ConversationHandler.createEditMessage`. */
  sendEditMessage(data: BusRecord): void;
  /** Asks `Conversation_<id>.sendChatState`; a failure is the caller's to log. */
  sendChatState(conversationId: string, state: string, isGroup: boolean): Promise<unknown>;
  /** Puts the last editable own message of the peer into edit mode. */
  editLastMessage(peer: BusRecord): Promise<void>;
  /** Subscribes a bus topic; the returned function ends the subscription. */
  subscribe(topic: string, handler: (...args: never[]) => unknown): () => void;
  publish(topic: string, args?: unknown[]): void;
  /** Publishes the analytics event for the analytics reporters. */
  logAnalyticsEvent(name: string, properties?: unknown): void;
  /** Opens a toolkit widget in the shell's popup region. */
  openWidgetPopup(widgetId: string, params?: Record<string, unknown>): void;
  /** Subscribes a keyboard shortcut of the page's hub; the returned function ends it. */
  subscribeShortcut(id: string, callback: ShortcutCallback): () => void;
  /** Where the hub re-sends the key presses no shortcut took, as "documentKeydown". */
  documentEvents: EventTarget | undefined;
  /** Short codes and emoticons to native emoji, in the stored skin tone. */
  sanitizeEmojiText(text: string): string;
}

export function createComposerCalls(bus: PageBus): ComposerCalls {
  return {
    bus,
    sendOutgoingMessage: (message) => conversationHandler(bus).tell.createOutgoingMessage(message),
    sendEditMessage: (data) => conversationHandler(bus).tell.createEditMessage(data),
    sendChatState: (conversationId, state, isGroup) =>
      conversationObject(conversationId, bus).ask.sendChatState(state, isGroup),
    editLastMessage: (peer) => editLastMessage(peer, bus),
    subscribe: (topic, handler) => {
      const handle = subscribeTopic(topic, handler, bus);
      return () => endSubscription(handle, bus);
    },
    publish: (topic, args) => publishTopic(topic, args, bus),
    logAnalyticsEvent: (name, properties) =>
      publishTopic('/log_analytics/ostrel/helper/genericEvent', [name, properties], bus),
    openWidgetPopup: (widgetId, params) => corvaneServer(bus).tell.openWidgetPopupInShell(widgetId, params),
    subscribeShortcut: (id, callback) => {
      const unsubscribe = keyboardShortcuts.subscribeShortcut(id, callback);
      return unsubscribe instanceof ShortcutError ? () => undefined : unsubscribe;
    },
    documentEvents: globalThis.document,
    sanitizeEmojiText,
  };
}

export const ComposerCallsContext = createContext<ComposerCalls>(createComposerCalls(pageBus));

export function useComposerCalls(): ComposerCalls {
  return useContext(ComposerCallsContext);
}
