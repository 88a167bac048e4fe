/** The common texts of the widget-toolkit half, by message id. */
import { createStringBundle } from '../../../platform/widget-toolkit/strings';

/**
 * Code looks a text up by its id, so renaming an id means changing its users as well. Words in
 * braces are named slots for values: title_leave_team with teamName "Northwind" reads "Leave
 * Northwind?". The slot names must match what the caller passes, and a translation has to keep
 * them unchanged, though it may move them within the sentence. Several texts come in variants that
 * belong together and should be edited together, such as the _all and _online pairs for mentions,
 * or confirm_leave_team and its _last_member form, which warns that the team is deleted.
 */
export const CommonStrings = createStringBundle({
  'en-US': {
    generic_ERROR: 'Error',
    okay_close: 'Okay, close',
    another_instance_html: 'Vantrel is already open in another window. Close this one and use the other.',
    Okay: 'Okay',
    CANCEL: 'Cancel',
    start_new_chat: 'Start a new chat',
    start_new_chat_with_count: 'Search {contactCount} people',
    search: 'Search',
    history_search: 'Search messages',
    team_directory: 'Team directory',
    create_group: 'Create a channel',
    invite_contact: 'Invite people',
    utility_search_subtitle_all: 'Notify everyone in this channel',
    utility_search_subtitle_online: 'Notify everyone active in the last {minute} minutes',
    member_count_multiple: '{count} members',
    unknown_contact: 'Unknown',
    open: 'Open',
    join: 'Join',
    temp_search_channel: 'Search for this channel',
    messageArea_chatTab_messageList_messageSentToday: 'Today',
    messageArea_chatTab_messageList_messageSentYesterday: 'Yesterday',
    mentions_notify_all: 'Notify everyone in this channel',
    mentions_notify_online: 'Notify everyone who is online',
    me_tab_user_status:
      'Save quick messages, files or links to read later. Track personal to-dos or create notes, without a worry!',
    did_you_mean: 'Did you mean',
    title_cant_perform_action: 'This cannot be done',
    cannot_leave_team: 'Everyone with an e-mail address at this domain belongs to this team, so you cannot leave it.',
    cannot_leave_team_only_admin:
      'You are the only admin of this team. Make someone else an admin in the admin panel before you leave.',
    goto_admin_panel: 'Go to admin panel',
    leave_team: 'Leave team',
    leave_delete_team: 'Leave and delete team',
    title_leave_team: 'Leave {teamName}?',
    confirm_leave_team: 'You will no longer get messages from this team.',
    confirm_leave_team_last_member: 'You are the last member of this team. Leaving it deletes the team.',
    log_me_back: 'Sign me back in',
    logged_out_account: 'You were signed out of {account}',
    teams_associated_account: 'These teams belong to that account:',
    language_conflict: 'Your account uses another language',
    choose_language_for_account: 'Choose the language for your account',
    choose_language_for_accounts: 'Choose the language for your accounts',
    confirm_language_change: 'Use {language}',
    cancel_language_change: 'Keep {language}',
  },
});

export default CommonStrings;
