/** The readable texts of user-action reports: what was acted on, how, and what the value is. */
export const TARGET = {
  DND: 'do not disturb widget',
  TURN_OFF_DND_BUTTON: 'turn off dnd button',
  OPTIONS_MENU: 'menu for options item',
  MESSAGE_MENU: 'Menu Item for Messages',
  CHAT_TAB: 'chat tab',
  MEDIA_TRAY: 'Media tray',
  MEDIA_TRAY_EMOJI: 'Media tray emoji',
  STICKER_TRAY: 'Sticker tray',
  NOTIFICATION_WIDGET: 'Notification widget',
  DOMAIN_PANEL: 'Domain panel',
  SEARCH_RESULT_MENU: 'Search Results Menu',
  SEARCH_RESULT: 'Search Result',
  SEARCH_RESULTS_NODE: 'Search results node',
  POPUP_NOTIFICATION: 'popup notification',
  AUDIO_NOTIFICATION: 'audio notification',
  USER_ONLINE_NOTIFICATION: 'user online notification',
  VIDEO_RINGER: 'video ringer',
  UNIVERSAL_SEARCH_BAR: 'universal search bar',
  MUTE_GROUP: 'Mute Group',
  LEAVE_GROUP: 'Leave Group',
} as const;

/**
 * The tests look these up by name: the action CLICK is written as "clicked".
 */
export const ACTION = {
  CLICK: 'clicked',
  TOGGLE: 'toggled',
  CLOSED: 'closed',
  KEYPRESS: 'keypress',
  TABBED: 'tabbed',
} as const;

/**
 * Labels written just before the value, so they end in a colon. JID and CONTACT also carry a
 * trailing space, and the report tests compare the whole string: "jid : " without its last space
 * would no longer match.
 */
export const KEY = {
  LABEL: 'label name :',
  JID: 'jid : ',
  TARGET_EMOJI: 'target emoji id :',
  STICKER: 'sticker id :',
  SELECTED_CONTENT: 'selected item content :',
  UNIVERSALSEARCH_CONTENT: 'universal search bar content :',
  TYPE: 'type :',
  TEXT_CONTENT: 'Text Content :',
  STATE: 'state :',
  CONTACT: 'contact JID : ',
} as const;

/**
 * The default export bundles the same three objects as the named exports, so a text changed above
 * changes for both kinds of import.
 */
const userActionReporterConstants = { TARGET, ACTION, KEY };
export default userActionReporterConstants;
