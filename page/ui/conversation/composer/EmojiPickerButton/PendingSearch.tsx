/**
 * Stands in for the picker's search field while the picker's code loads: it takes the focus at once and keeps what is
 * typed, so that the first keys after the button reach the search and not the draft. It is as unseen as the picker
 * is until its list is drawn.
 */
import { useLayoutEffect, useRef } from 'react';
import styles from './EmojiPickerButton.module.css';

export interface PendingSearchProps {
  value: string;
  onChange: (value: string) => void;
}

export function PendingSearch({ value, onChange }: PendingSearchProps) {
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => field.current?.focus(), []);
  return (
    <input
      ref={field}
      className={styles.pendingSearch}
      type="text"
      aria-label="Search emoji or stickers"
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
