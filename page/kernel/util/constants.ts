/** Notification levels of a chat. */
export const ALL_MESSAGES = 'ALL_MESSAGES';
export const MENTIONS = 'MENTIONS';
export const DIRECT_MENTION = 'DIRECT_MENTION';

const constants = Object.freeze({ ALL_MESSAGES, MENTIONS, DIRECT_MENTION } as const);
export default constants;
