/** Constant tables shared by the chat interface's views, mirrors and selectors. */

export const Presence = Object.freeze({
  UNKNOWN: 'unknown',
  ONLINE: 'online',
  AWAY: 'away',
  OFFLINE: 'offline',
  UNREACHABLE: 'unreachable',
  SERVER_RES_ONLINE: 'ONLINE',
  SERVER_RES_AWAY: 'AWAY',
} as const);

export const ChatState = Object.freeze({ ACTIVE: 'ACTIVE', INACTIVE: 'INACTIVE', COMPOSING: 'COMPOSING' } as const);

export const ContactType = Object.freeze({ GROUP: 'group', BUDDY: 'buddy' } as const);
export type ContactTypeName = (typeof ContactType)[keyof typeof ContactType];

export const ReceiptState = Object.freeze({
  SENDING: 'sending',
  SENT: 'sent',
  RECEIVED: 'received',
  READ: 'read',
  ERROR: 'error',
  FAILED: 'failed',
} as const);
export type ReceiptStateName = (typeof ReceiptState)[keyof typeof ReceiptState];

export const ReadingState = Object.freeze({ UNREAD: 'unread', READING: 'reading', READ: 'read' } as const);
export type ReadingStateName = (typeof ReadingState)[keyof typeof ReadingState];

export const FetchStatus = Object.freeze({
  FETCHING: 'fetching',
  SUCCESS: 'success',
  ERROR: 'error',
  OPEN: 'open',
} as const);

export const KeyCode = Object.freeze({
  TAB: 9,
  BACKSPACE: 8,
  ARROW_DOWN: 40,
  ARROW_UP: 38,
  ARROW_LEFT: 37,
  ARROW_RIGHT: 39,
  ESCAPE: 27,
  ENTER: 13,
  K: 75,
  N: 78,
  D: 68,
  E: 69,
  F: 70,
  O: 79,
  SPACE: 32,
  SLASH: 191,
  COMMA: 188,
  DIGIT_1: 49,
  DIGIT_2: 50,
  DIGIT_3: 51,
  DIGIT_4: 52,
  DIGIT_5: 53,
  DIGIT_6: 54,
  DIGIT_7: 55,
  DIGIT_8: 56,
  DIGIT_9: 57,
  NUMPAD_1: 97,
  NUMPAD_2: 98,
  NUMPAD_3: 99,
  NUMPAD_4: 100,
  NUMPAD_5: 101,
  NUMPAD_6: 102,
  NUMPAD_7: 103,
  NUMPAD_8: 104,
  NUMPAD_9: 105,
} as const);

/** How long a message must stay in view before it counts as read. */
export const READ_DELAY_MS = 6000;

/** Characters of message text kept for notifications. */
export const NOTIFICATION_TEXT_LIMIT = 100;

/** The jid under which the channel feed is the current conversation. */
export const ALL_CHANNEL_FEED = 'all_channel_feed';
