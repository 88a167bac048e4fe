/** The receipt state of the user's own message as a small mark; nothing when unset or excluded. */
import { ReceiptState, type ReceiptStateName } from '../../core/constants';
import { receiptTexts } from '../../core/mirrors/receipts';
import styles from './ActiveChats.module.css';

/**
 * `received` and `read` share a mark, as do `error` and `failed`; the `receipt_` class and the
 * `data-receipt` attribute still tell them apart.
 */
const MARKS: Readonly<Record<ReceiptStateName, string>> = {
  sending: '◷',
  sent: '✓',
  received: '✓✓',
  read: '✓✓',
  error: '!',
  failed: '!',
};

/**
 * The failed state borrows the text of `error`; the other states are looked up by their own name.
 */
const label = (state: ReceiptStateName): string =>
  state === ReceiptState.FAILED ? receiptTexts.error : receiptTexts[state];

export function ReceiptIcon({
  receiptState,
  className,
  excludeReceipts = [],
}: {
  receiptState: ReceiptStateName | null | undefined;
  className?: string;
  excludeReceipts?: readonly ReceiptStateName[];
}) {
  // This test comes first because the mark, class and label below all need a state to look up.
  if (!receiptState || excludeReceipts.includes(receiptState)) return null;
  return (
    <span
      className={[styles.receipt, styles[`receipt_${receiptState}`], className].filter(Boolean).join(' ')}
      data-receipt={receiptState}
      title={label(receiptState)}
      aria-label={label(receiptState)}
    >
      {MARKS[receiptState]}
    </span>
  );
}
