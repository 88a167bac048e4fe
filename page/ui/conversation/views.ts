/** Puts the conversation view into the shell's chats area. */
import { containerViews } from '../core/root/containerViews';
import { composerBarSlots } from './composer/RichComposer/composerBarSlots';
import { ConversationArea } from './ConversationPane/ConversationArea';
import { fillPaneSlots } from './ConversationPane/fillPaneSlots';
import { FormattingSwitch } from './Indicators/FormattingSwitch';
import { FileButton } from './upload/FileButton';

containerViews['chats-area'] = ConversationArea;
fillPaneSlots();
composerBarSlots.FormattingSwitch = FormattingSwitch;
composerBarSlots.FileButton = FileButton;
