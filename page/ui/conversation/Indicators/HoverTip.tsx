/**
 * A small tooltip with an arrow, shown above or beside its child while the pointer or the keyboard's focus is on it,
 * and kept inside the conversation area: a side without room there gives way to the other.
 */
import { FloatingArrow, FloatingPortal } from '@floating-ui/react';
import type { ReactNode } from 'react';
import { useAreaTooltip } from '../../core/components/Tooltip/useAreaTooltip';
import styles from './Indicators.module.css';

export interface HoverTipProps {
  content: ReactNode;
  placement?: 'top' | 'left';
  children: ReactNode;
}

export function HoverTip({ content, placement = 'top', children }: HoverTipProps) {
  const { open, refs, floatingStyles, context, arrowRef, getReferenceProps, getFloatingProps } = useAreaTooltip({
    placement,
    gap: 8,
  });
  return (
    <span ref={refs.setReference} className={styles.tipAnchor} {...getReferenceProps()}>
      {children}
      {open && (
        <FloatingPortal>
          <span ref={refs.setFloating} style={floatingStyles} className={styles.tip} {...getFloatingProps()}>
            <FloatingArrow ref={arrowRef} context={context} width={10} height={5} className={styles.tipArrow} />
            {content}
          </span>
        </FloatingPortal>
      )}
    </span>
  );
}
