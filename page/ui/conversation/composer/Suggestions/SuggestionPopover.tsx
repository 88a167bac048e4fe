/**
 * The popover a suggestion list opens in, drawn on the document body: above the editor for the conversation
 * composer; below the edit box when the page has room, else at the top of the page or above it. It never takes the
 * focus from the editor.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import styles from './Suggestions.module.css';

export interface SuggestionPopoverProps {
  anchor: RefObject<HTMLElement | null>;
  placement: 'above' | 'auto';
  label: string;
  children: ReactNode;
}

function placeAbove(rect: DOMRect): CSSProperties {
  return { left: rect.left, bottom: window.innerHeight - rect.bottom + rect.height };
}

function placeAuto(rect: DOMRect, height: number): CSSProperties {
  if (window.innerHeight - rect.bottom >= height) return { left: rect.left, top: rect.bottom };
  if (rect.top < height) return { left: rect.left, top: 0 };
  return placeAbove(rect);
}

export function SuggestionPopover({ anchor, placement, label, children }: SuggestionPopoverProps) {
  const own = useRef<HTMLDivElement>(null);
  const [style, setStyle] = useState<CSSProperties>({ visibility: 'hidden' });
  useLayoutEffect(() => {
    const rect = anchor.current?.getBoundingClientRect();
    if (!rect) return;
    const height = own.current?.offsetHeight ?? 0;
    const next = placement === 'above' ? placeAbove(rect) : placeAuto(rect, height);
    setStyle((previous) =>
      previous.left === next.left && previous.top === next.top && previous.bottom === next.bottom ? previous : next,
    );
  });
  return createPortal(
    <div
      ref={own}
      className={styles.popover}
      style={{ ...style, minWidth: Math.min(anchor.current?.offsetWidth ?? 320, 420) }}
      role="dialog"
      aria-label={label}
      onMouseDown={(event) => event.preventDefault()}
    >
      {children}
    </div>,
    document.body,
  );
}
