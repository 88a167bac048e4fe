/** Texts of the profile dialog, by message id. */
import { createStringBundle } from '../../../../platform/widget-toolkit/strings';

/**
 * The dialog's template and `_showError` look these texts up by id, so an id renamed here has to
 * be renamed there as well. The bundle holds the en-US texts.
 */
export const ProfileStrings = createStringBundle({
  'en-US': {
    title_dialog_updateProfile: 'Edit your profile',
    placeholder_enterFirstName: 'First name',
    error_text_invalidFirstName: 'Enter your first name',
    placeholder_enterLastName: 'Last name',
    error_text_invalidLastName: 'Enter your last name',
    edit_custom_fields: 'Team profile fields',
    error_NetworkError: 'Your profile could not be saved. Check your connection and try again.',
  },
});
