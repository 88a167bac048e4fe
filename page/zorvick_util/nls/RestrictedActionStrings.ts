/** Texts of the dialogs that refuse an action the team does not allow. */
import { createStringBundle } from '../../../platform/widget-toolkit/strings';

export const RestrictedActionStrings = createStringBundle({
  'en-US': {
    OOPS: 'Oops!',
    PERMISSION_DETAILS_MESSAGE: 'You do not have permission to do this. Ask a team admin for help.',
    MEMBERSHIP_PRIVATE: 'This channel is private. Ask a channel admin to add you.',
    CHANNEL_CREATION_DISABLED_TITLE: 'Channel creation is turned off',
    CHANNEL_CREATION_DISABLED: 'Only team admins can create channels in this team.',
  },
});
