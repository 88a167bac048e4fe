/** Puts the conversation view into the shell's chats area. */
import { containerViews } from '../core/root/containerViews';
import { ConversationArea } from './ConversationPane/ConversationArea';

containerViews['chats-area'] = ConversationArea;
