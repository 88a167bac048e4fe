/** What the list hands every item: its jump to a message, and the peer and preferences that info rows read. */
import { createContext } from 'react';
import type { ContactRecord } from '../../core/records';

export type ScrollPosition = 'contain' | 'top' | 'bottom' | false;

export interface MessageListActions {
  scrollToMessageBySid(sid: string, position?: ScrollPosition, highlight?: boolean, source?: string): Promise<boolean>;
  /** Ends the in-place edit of the message being edited, unsaved. */
  cancelEdit(): void;
}

export const MessageListActionsContext = createContext<MessageListActions>({
  scrollToMessageBySid: () => Promise.resolve(false),
  cancelEdit: () => undefined,
});

export interface InfoMessageProps {
  peer: ContactRecord | undefined;
  channelPreferences: unknown;
}

export const InfoMessagePropsContext = createContext<InfoMessageProps>({
  peer: undefined,
  channelPreferences: undefined,
});
