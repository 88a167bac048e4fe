/**
 * The pin icon of an open chat, with its tooltip beside it while pointed at or reached by the keyboard: on its left
 * inside the list, or, when the list is a column of icons too narrow for it, on the right as the name tooltip is.
 */
import { FloatingPortal } from '@floating-ui/react';
import type { MouseEventHandler } from 'react';
import { useAreaTooltip } from '../../core/components/Tooltip/useAreaTooltip';
import styles from './ActiveChats.module.css';

export interface PinActionProps {
  pinned: boolean;
  label: string;
  collapsed: boolean;
  onClick: MouseEventHandler;
  /** Told when the pointer comes onto the icon and leaves it, so that the name tooltip keeps out of the way. */
  onPointed(pointed: boolean): void;
}

export function PinAction({ pinned, label, collapsed, onClick, onPointed }: PinActionProps) {
  const { open, refs, floatingStyles, getReferenceProps, getFloatingProps } = useAreaTooltip({
    placement: collapsed ? 'right' : 'left',
    area: collapsed ? 'body' : '#active-chats',
  });
  return (
    <button
      ref={refs.setReference}
      type="button"
      className={[styles.action, styles.pinAction].join(' ')}
      aria-label={label}
      {...getReferenceProps({
        onMouseEnter: () => onPointed(true),
        onMouseLeave: () => onPointed(false),
        onClick,
      })}
    >
      {pinned ? '★' : '☆'}
      {open && (
        <FloatingPortal>
          <span ref={refs.setFloating} style={floatingStyles} className={styles.pinTooltip} {...getFloatingProps()}>
            {label}
          </span>
        </FloatingPortal>
      )}
    </button>
  );
}
