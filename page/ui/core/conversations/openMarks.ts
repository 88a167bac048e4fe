/** The chat-open timing's event name and ids, shared by the opening that starts it and the list that ends it. */
export const OPEN_CONVERSATION = 'open_conversation';

/** Both teams hold a notes-to-self chat of one address, so an opening is told apart by its team as well. */
export const openMarkId = (ownerGuid: string, jid: string): string => `${ownerGuid}/${jid}`;
