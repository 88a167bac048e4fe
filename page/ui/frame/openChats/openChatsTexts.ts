/** Texts of the open-chats list and everything drawn inside it. */
import type { TextTable } from '../../core/texts/localizeText';

/**
 * The en-US wording, which is also the base the en-GB entry is spread from, so a key added here
 * reaches both locales at once. A changed value reaches en-GB too, unless that entry overrides the
 * key.
 */
const enUS = {
  pinned_conversation_separator_text: 'PINNED CHATS AND CHANNELS',
  direct_conversation_separator_text: 'OPEN CHATS AND CHANNELS',
  channels_separator_text: 'MUTED CHANNELS',
  all_channel_feed_tab_text: 'All Channel Feed',
  active_bucket_empty_text: 'No open chats',
  active_bucket_empty_start_conversation: 'Start New',
  active_bucket_empty_open_recent: 'View Recents',
  active_bucket_recent_button: 'Recent Chats',
  block_tooltip_pin_chat: 'Pin this chat',
  block_tooltip_unpin: 'Unpin',
  display_density_compact: 'Compact',
  display_density_thin: 'Cozy',
  display_density_expanded: 'Comfortable',
  display_density_classic: 'Classic',
  read_options_mark_as_read: 'Mark All Read',
  select_drop_down_title_display_density: 'Display Density',
  contactAdder_inviteHeader_title: 'Invite team members',
  text_enterEmailAddress: 'Enter an email ID',
  enter_valid_email: 'Enter a valid email address',
  select_drop_down_title_read: 'Read',
  invite_contact_tooltip: 'Invite',
  browse_channel_tooltip: 'Join Channels',
  create_channel_tooltip: 'Create Channels',
  search_recent_tooltip: 'Your recent chats',
  contactAdder_inviteHeader_desc:
    'Vantrel works best when your team is here too. Add members by entering their email ID.',
  contactAdder_invite_error: 'You do not have privileges to invite members to this team.',
  invite_buttonText: 'Invite',
  text_shareUrlWithTeam: 'Or share your team URL',
};

/**
 * Keyed by locale tag. The en-GB entry copies the US texts and then replaces one, so
 * display_density_thin reads 'Cosy' there and 'Cozy' in en-US. The override has to follow the
 * spread, because the later property wins.
 */
export const openChatsTexts: TextTable = {
  'en-US': enUS,
  'en-GB': { ...enUS, display_density_thin: 'Cosy' },
};
