/** Texts of the start-chat search and its trigger. */
import type { TextTable } from '../../core/texts/localizeText';

/**
 * Holds the strings by locale. The en-US entries are also the base that en-GB spreads first, so an
 * entry added here reaches both tables unless en-GB overrides it.
 */
const enUS = {
  tab_add_people: 'Press {button} to add more people',
  start_new_chat: 'Start a chat',
  frequent: 'frequent',
  recent: 'recent',
  not_set: 'Not Set',
  emoji_separator: 'emoji',
  tab: 'tab',
};

export const startChatTexts: TextTable = {
  'en-US': enUS,
  'en-GB': {
    ...enUS,
    tip_email: 'Tip: Enter an Email ID to invite users.',
    default_value: 'Search Contacts and Channels',
    open_groups_separator: 'Public Channels',
    join_button: 'Join',
  },
};
