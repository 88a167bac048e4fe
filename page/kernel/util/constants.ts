/** Notification levels of a chat. */
const ALL_MESSAGES = 'ALL_MESSAGES';
const MENTIONS = 'MENTIONS';
const DIRECT_MENTION = 'DIRECT_MENTION';

const constants = Object.freeze({ ALL_MESSAGES, MENTIONS, DIRECT_MENTION } as const);
export default constants;
