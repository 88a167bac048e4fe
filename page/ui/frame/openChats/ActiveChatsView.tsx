/** The open-chats list of the "active-chats" container, on the page's conversation manager and mirrors. */
import { conversationManager } from '../../core/conversations/ConversationManager';
import { contactProxy } from '../../core/root/singletons';
import { keyboardShortcuts } from '../../core/shortcuts/KeyboardShortcutHub';
import { ActiveChats } from './ActiveChats';
import { LatestMessageHub } from './latestMessages';

const latestMessages = new LatestMessageHub();

export function ActiveChatsView() {
  return (
    <ActiveChats
      manager={conversationManager}
      contacts={contactProxy}
      shortcuts={keyboardShortcuts}
      latestMessages={latestMessages}
    />
  );
}
