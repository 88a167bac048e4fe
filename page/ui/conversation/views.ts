/** Puts the conversation view into the shell's chats area, with the views that fill its slots. */
import { containerViews } from '../core/root/containerViews';
import { composerBarSlots } from './composer/RichComposer/composerBarSlots';
import { ConversationArea } from './ConversationPane/ConversationArea';
import { fillPaneSlots } from './ConversationPane/fillPaneSlots';
import { composerBarSlots as uploadBarButtons } from './upload/composerBarSlots';
import { listenForHandedOverImages } from './upload/imageHandOver';

containerViews['chats-area'] = ConversationArea;
fillPaneSlots();
Object.assign(composerBarSlots, uploadBarButtons);
listenForHandedOverImages();
