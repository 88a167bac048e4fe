/** The texts of desktop notices. */
import { createStringBundle } from '../../../platform/widget-toolkit';

/**
 * The number of distinct conversations picks the key: one takes the cs text, more take the cp
 * text.
 */
export const NotificationStrings = createStringBundle({
  'en-US': {
    x_messages_y_conversation_mp_cs: '{noOfMessages} new messages',
    x_messages_y_conversation_mp_cp: '{noOfMessages} new messages in {noOfConversations} conversations',
  },
});
