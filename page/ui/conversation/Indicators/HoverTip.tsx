/** A small tooltip with an arrow, shown above or beside its child while the pointer or the focus is on it. */
import type { ReactNode } from 'react';
import styles from './Indicators.module.css';

export interface HoverTipProps {
  content: ReactNode;
  placement?: 'top' | 'left';
  children: ReactNode;
}

export function HoverTip({ content, placement = 'top', children }: HoverTipProps) {
  return (
    <span className={styles.tipAnchor}>
      {children}
      <span role="tooltip" className={[styles.tip, placement === 'left' ? styles.tipLeft : styles.tipTop].join(' ')}>
        {content}
      </span>
    </span>
  );
}
