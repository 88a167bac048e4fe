/**
 * The height of the scrolling pane a frame sits in, followed as the pane changes size: an inline frame never grows
 * taller than the pane, so that a member's document cannot stand in for the window around it.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** Room kept in the pane beside a capped frame: its mark and the sender line stay in view with it. */
export const PANE_ROOM = 48;
const LEAST_CAP = 20;

function scrollingPane(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return undefined;
}

/** The tallest a frame in that pane may be: the pane's height less the room beside it, or the window's. */
export function frameCap(paneHeight: number): number {
  return Math.max(LEAST_CAP, paneHeight - PANE_ROOM);
}

export function usePaneCap(frameRef: RefObject<HTMLElement | null>): number {
  const [cap, setCap] = useState(() => frameCap(globalThis.innerHeight || 0));
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const pane = frame ? scrollingPane(frame) : undefined;
    const measure = () => setCap(frameCap(pane?.clientHeight || globalThis.innerHeight || 0));
    measure();
    if (!pane || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(pane);
    return () => observer.disconnect();
  }, [frameRef]);
  return cap;
}
