/** What the list hands every item: its jump to a message, the end of an edit, and the peer and preferences that info rows read. */
import { createContext } from 'react';
import type { ContactRecord } from '../../core/records';

export type ScrollPosition = 'contain' | 'top' | 'bottom' | false;

export interface MessageListActions {
  scrollToMessageBySid(sid: string, position?: ScrollPosition, highlight?: boolean, source?: string): Promise<boolean>;
  /** Turns the edit mode of the message being edited off. */
  cancelEditMessage(): void;
}

export const MessageListActionsContext = createContext<MessageListActions>({
  scrollToMessageBySid: () => Promise.resolve(false),
  cancelEditMessage: () => undefined,
});

export interface InfoMessageProps {
  peer: ContactRecord | undefined;
  channelPreferences: unknown;
}

export const InfoMessagePropsContext = createContext<InfoMessageProps>({
  peer: undefined,
  channelPreferences: undefined,
});
