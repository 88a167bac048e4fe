/** A hover tooltip under a header control, at most 200 px wide. */
import type { ReactNode } from 'react';
import styles from './ConversationHeader.module.css';

export function HeaderTooltip({ text, children }: { text: ReactNode; children: ReactNode }) {
  return (
    <span className={styles.tooltipHost}>
      {children}
      {text !== '' && text !== undefined && (
        <span className={styles.tooltip} role="tooltip">
          {text}
        </span>
      )}
    </span>
  );
}
