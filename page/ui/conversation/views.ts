/** Puts the conversation view into the shell's chats area. */
import { containerViews } from '../core/root/containerViews';
import { PaneConversationEditor } from './composer/ConversationEditor/ConnectedConversationEditor';
import { composerBarSlots } from './composer/RichComposer/composerBarSlots';
import { ConversationArea } from './ConversationPane/ConversationArea';
import { paneSlots } from './ConversationPane/paneSlots';
import { FormattingSwitch } from './Indicators/FormattingSwitch';
import { FileButton } from './upload/FileButton';

containerViews['chats-area'] = ConversationArea;
paneSlots.ConversationEditor = PaneConversationEditor;
composerBarSlots.FormattingSwitch = FormattingSwitch;
composerBarSlots.FileButton = FileButton;
