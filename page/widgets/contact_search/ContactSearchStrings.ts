/** Texts of the toolkit's contact search, by message id. */
import { createStringBundle } from '../../../platform/widget-toolkit/strings';

/**
 * The row and the menu look these texts up by id, as plain strings, so an id changed here must
 * change there too. In created_by, {name} is a placeholder that the row fills with the creator's
 * name.
 */
export const ContactSearchStrings = createStringBundle({
  'en-US': {
    open_groups_separator: 'Public channels you can join',
    other_contacts_separator: 'People from other teams',
    invited_but_not_joined: 'Invited, not joined yet',
    recommended_contacts_separator: 'Recommended',
    imported_contacts_separator: 'From your address book',
    error_ExternalContactsDisbaled: 'You cannot chat with people outside your team: ',
    text_inviteUserByEmail: 'Type an e-mail address to invite someone to chat',
    add_button: 'Add',
    invite_mode: 'Invite',
    invited_mode: 'Invited',
    not_set: 'Not set',
    select_to_share: 'Select contacts or channels to share with',
    no_results_found: 'No results found',
    guest: 'guest',
    created_by: 'Created by {name}',
  },
});
