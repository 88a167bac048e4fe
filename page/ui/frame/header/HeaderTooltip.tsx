/** A tooltip with an arrow under a header control, at most 200 px wide, kept inside the conversation area. */
import { FloatingArrow, FloatingPortal } from '@floating-ui/react';
import type { ReactNode } from 'react';
import { useAreaTooltip } from '../../core/components/Tooltip/useAreaTooltip';
import styles from './ConversationHeader.module.css';

/**
 * Wraps its children in a span that serves as the hover reference, and draws the text in a portal,
 * so that the header's layout and clipping do not affect it. Position, open state and arrow come
 * from useAreaTooltip.
 */
export function HeaderTooltip({ text, children }: { text: ReactNode; children: ReactNode }) {
  const { open, refs, floatingStyles, context, arrowRef, getReferenceProps, getFloatingProps } = useAreaTooltip({
    placement: 'bottom',
  });
  // With no text the children are still drawn inside the host span, and only the tooltip is left
  // out.
  const hasText = text !== '' && text !== undefined;
  return (
    <span ref={refs.setReference} className={styles.tooltipHost} {...getReferenceProps()}>
      {children}
      {open && hasText && (
        <FloatingPortal>
          <span ref={refs.setFloating} style={floatingStyles} className={styles.tooltip} {...getFloatingProps()}>
            <FloatingArrow ref={arrowRef} context={context} className={styles.tooltipArrow} />
            {text}
          </span>
        </FloatingPortal>
      )}
    </span>
  );
}
