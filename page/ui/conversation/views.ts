/** Puts the conversation view into the shell's chats area. */
import { containerViews } from '../core/root/containerViews';
import { ConversationArea } from './ConversationPane/ConversationArea';
import { fillPaneSlots } from './ConversationPane/fillPaneSlots';

containerViews['chats-area'] = ConversationArea;
fillPaneSlots();
