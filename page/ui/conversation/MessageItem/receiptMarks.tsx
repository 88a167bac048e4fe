/** The receipt icon of an own message and the reading dot of a received one, each with its state's text. */
import type { HTMLAttributes } from 'react';
import type { ReadingStateName, ReceiptStateName } from '../../core/constants';
import { receiptTexts } from '../../core/mirrors/receipts';
import styles from './MessageItem.module.css';

/**
 * Received and read share a glyph and differ by class and label. The Record type makes the
 * compiler ask for a glyph when a state is added.
 */
const GLYPHS: Record<ReceiptStateName, string> = {
  sending: '◷',
  sent: '✓',
  received: '✓✓',
  read: '✓✓',
  error: '!',
  failed: '!',
};

export interface ReceiptIconProps extends HTMLAttributes<HTMLSpanElement> {
  receiptState: ReceiptStateName | null | undefined;
  excludeReceipts?: readonly ReceiptStateName[];
}

/**
 * The caller's attributes are spread first, so the title, aria-label and data-receipt-state set
 * here win over them, while className is merged.
 */
export function ReceiptIcon({ receiptState, className, excludeReceipts = [], ...rest }: ReceiptIconProps) {
  if (!receiptState || excludeReceipts.includes(receiptState)) return null;
  // A failed message borrows the class and label of error, yet data-receipt-state still says
  // failed.
  const look = receiptState === 'failed' ? 'error' : receiptState;
  const label = receiptState === 'failed' ? receiptTexts.error : receiptTexts[receiptState];
  return (
    <span
      {...rest}
      className={[styles.receipt, styles[`receipt_${look}`], className].filter(Boolean).join(' ')}
      title={label}
      aria-label={label}
      data-receipt-state={receiptState}
    >
      {GLYPHS[receiptState]}
    </span>
  );
}

/**
 * The span has no text of its own, so the label is what puts the state into words.
 */
export function ReadingDot({ readingState, className }: { readingState: ReadingStateName; className?: string }) {
  const label = receiptTexts.readingState[readingState];
  return (
    <span
      className={[styles.readingDot, styles[`reading_${readingState}`], className].filter(Boolean).join(' ')}
      title={label}
      aria-label={label}
      data-reading-state={readingState}
    />
  );
}
