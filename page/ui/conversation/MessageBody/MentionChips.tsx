/*
 * Draws the mention chips inside a message, with their text passed through EmojiText. A user
 * mention looks its contact up by jid, so the name shown follows the contact rather than the
 * message, while a group mention shows the text it is given. Both share one class helper that adds
 * a highlight when the reader is meant.
 */
import { EmojiText } from '../../emoji/EmojiText/EmojiText';
import { useConversationServices } from '../services/ConversationServices';
import styles from './MessageBody.module.css';

function chipClass(isMe: boolean): string {
  return isMe ? `${styles.mention} ${styles.mentionMe}` : (styles.mention ?? '');
}

export interface UserMentionChipProps {
  jid: string;
  ownerGuid: string;
}

/** "@" and the mentioned user's current chat name. */
export function UserMentionChip({ jid, ownerGuid }: UserMentionChipProps) {
  const { useContact, chatDomain } = useConversationServices();
  const contact = useContact(ownerGuid, jid);
  // Compares the contact's jid, not the prop: owner "me" matches "me@" plus the chat domain.
  const isMe = contact.jid === `${ownerGuid}@${chatDomain}`;
  return (
    <span className={chipClass(isMe)} data-mention-jid={jid}>
      <EmojiText text={`@${contact.chatName ?? 'Unknown'}`} />
    </span>
  );
}

export interface GroupMentionChipProps {
  textContent: string;
  isMeMention: boolean;
}

/** A mention of everybody or of everybody online. */
export function GroupMentionChip({ textContent, isMeMention }: GroupMentionChipProps) {
  return (
    <span className={chipClass(isMeMention)}>
      <EmojiText text={textContent} />
    </span>
  );
}
