/** Texts of the pasted-image dialog, by message id. */
import { createStringBundle } from '../../../platform/widget-toolkit/strings';

export const ClipboardDialogStrings = createStringBundle({
  'en-US': {
    fileSharing_chatTab_modal_filename: 'File name',
    fileSharing_chatTab_modal_title_uploadImage: 'Upload the pasted image',
  },
});
