/** Texts of the toolkit's dialogs and feature widgets, by message id. */
import { createStringBundle } from '../../../platform/widget-toolkit/strings';

export const WidgetStrings = createStringBundle({
  'en-US': {
    INVITE_RESTRICTED_OK: 'Ask an admin',
    INVITE_RESTRICTED_TITLE: 'Invitation not sent',
    INVITE_RESTRICTED_MSG: 'Only team admins can invite people to this team.',
    type_a_number: 'Phone number',
    text_error_SomethingFishy: 'Check the number',
    save_and_relaunch: 'Save and relaunch',
    UPDATE_LINK: 'A new version of Vantrel is ready.',
    UPDATE_BUTTON: 'Update now',
    NEED_UPDATE_MSG: 'This version of Vantrel is no longer supported. Please update to continue.',
    UPDATE_VANTREL_MODAL: 'Update Vantrel',
    NETWORK_ERROR: 'The invitation could not be sent. Check your connection and try again.',
    close: 'Close',
    popup_title_forwardImage: 'Forward image',
    image_load_failed: 'The image could not be loaded.',
    text_selectContactToShareFile: 'Type the name of a person or channel',
    cancel: 'Cancel',
    forward: 'Forward',
    permission_remind_later: 'Remind me later',
    permission_never_ask: "Don't ask me again",
    notification_title: 'Turn on desktop notifications so that you never miss a message.',
    notification_button_title: 'Turn on',
    notification_close_dialog_title: 'Notifications keep you up to date',
    desktop_notification_title: 'Vantrel works best as a desktop app.',
    desktop_notification_button_title: 'Download',
    desktop_notification_close_dialog_title: 'Get the desktop app later?',
  },
});
