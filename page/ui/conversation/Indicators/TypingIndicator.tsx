/** Who is typing: one or two names, or a count when more are. */
import styles from './Indicators.module.css';

export interface TypingParticipant {
  jid: string;
  name?: unknown;
  chatName?: unknown;
}

export interface TypingIndicatorProps {
  status: string;
  participants: readonly TypingParticipant[];
}

const nameOf = (contact: TypingParticipant): string => {
  for (const value of [contact.name, contact.chatName]) if (typeof value === 'string' && value) return value;
  return contact.jid.split('@')[0] ?? contact.jid;
};

/**
 * Needs at least one name; the component returns early for an empty list. From three names on, the
 * first is shown and the rest counted: for Ann, Bob and Cy, "Ann and 2 others are typing".
 */
function typingText(names: string[]): string {
  if (names.length === 1) return `${names[0]} is typing`;
  if (names.length === 2) return `${names[0]} and ${names[1]} are typing`;
  return `${names[0]} and ${names.length - 1} others are typing`;
}

export function TypingIndicator({ participants }: TypingIndicatorProps) {
  if (participants.length === 0) return null;
  return (
    <div className={styles.line} data-indicator="typing" aria-live="polite">
      <span className={styles.typing}>{typingText(participants.map(nameOf))}</span>
      <span className={styles.dots} aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
    </div>
  );
}
