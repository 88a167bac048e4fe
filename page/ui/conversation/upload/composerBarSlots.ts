/** What the composer's bar draws from the upload and indicator views: the plus menu, the "Aa" switch, the paperclip. */
import { ConnectedChatToolsPicker } from '../AttachmentPicker/ChatToolsPicker';
import type { ComposerBarSlots } from '../composer/RichComposer/RichComposer';
import { FormattingSwitch } from '../Indicators/FormattingSwitch';
import { FileButton } from './FileButton';

export const composerBarSlots: Required<ComposerBarSlots> = {
  ToolsPicker: ConnectedChatToolsPicker,
  FormattingSwitch,
  FileButton,
};
