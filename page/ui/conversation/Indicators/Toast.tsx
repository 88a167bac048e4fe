/** A toast over the editor: shown while open, hidden after its time or by its close button, coloured by status. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../core/components/Icon/Icon';
import styles from './Indicators.module.css';

export type ToastStatus = 'success' | 'danger' | 'warn';
export type ToastCloseReason = 'timeout' | 'button';

export interface ToastProps {
  children?: ReactNode;
  open?: boolean;
  status?: ToastStatus;
  /** Milliseconds before it hides itself; 0 keeps it until closed. */
  visibleDuration?: number;
  onClose?: (reason: ToastCloseReason) => void;
}

const STATUS_CLASS: Record<ToastStatus, string | undefined> = {
  success: styles.toastSuccess,
  danger: styles.toastDanger,
  warn: styles.toastWarn,
};

export function Toast({ children, open = false, status = 'success', visibleDuration = 0, onClose }: ToastProps) {
  const [visible, setVisible] = useState(open);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => setVisible(open), [open]);

  // A text is compared by value, so a re-render with the same text keeps the running timer.
  useEffect(() => {
    if (!visible || visibleDuration === 0) return undefined;
    const timer = setTimeout(() => {
      setVisible(false);
      closeRef.current?.('timeout');
    }, visibleDuration);
    return () => clearTimeout(timer);
  }, [visible, visibleDuration, children]);

  if (!visible) return null;
  return (
    <div className={[styles.toast, STATUS_CLASS[status]].join(' ')} role="status" data-toast-status={status}>
      <div className={styles.toastContent}>{children}</div>
      <button
        type="button"
        className={styles.toastClose}
        aria-label="Close"
        onClick={() => {
          setVisible(false);
          closeRef.current?.('button');
        }}
      >
        <Icon name="close" size="15px" />
      </button>
    </div>
  );
}
