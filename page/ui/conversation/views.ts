/** Puts the conversation view into the shell's chats area. */
import { containerViews } from '../core/root/containerViews';
import { PaneConversationEditor } from './composer/ConversationEditor/ConnectedConversationEditor';
import { ConversationArea } from './ConversationPane/ConversationArea';
import { paneSlots } from './ConversationPane/paneSlots';

containerViews['chats-area'] = ConversationArea;
paneSlots.ConversationEditor = PaneConversationEditor;
