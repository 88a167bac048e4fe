/**
 * A hover and keyboard-focus tooltip with an arrow, kept inside the part of the window its control belongs to (the
 * conversation area by default): it takes the side asked for where it fits there, else the other side, and slides
 * along to stay within the part's edges, so that a hint of a control near an edge never lies over the column beside.
 */
import {
  arrow,
  autoUpdate,
  flip,
  offset,
  shift,
  useDismiss,
  useFloating,
  useFocus,
  useHover,
  useInteractions,
  useRole,
  type MiddlewareState,
  type Placement,
} from '@floating-ui/react';
import { useRef, useState } from 'react';

/** The container the chat interface renders the open conversation into. */
export const CONVERSATION_AREA = '#chats-area';
const EDGE_PX = 4;
const ARROW_EDGE_PX = 6;

export interface AreaTooltipOptions {
  placement: Placement;
  /** Gap between the control and the tooltip. */
  gap?: number;
  /** Selector of the control's ancestor that the tooltip stays inside; the window where there is none. */
  area?: string;
}

/**
 * The overflow options that keep a popup inside the control's ancestor `area` (the window where there is none), `padding`
 * pixels from its edges, for floating-ui's flip, shift and size.
 */
export const insideArea =
  (area: string, padding = EDGE_PX) =>
  ({ elements }: MiddlewareState) => {
    const part = elements.reference instanceof Element ? elements.reference.closest(area) : null;
    return { boundary: part ?? ('clippingAncestors' as const), padding };
  };

export function useAreaTooltip({ placement, gap = 6, area = CONVERSATION_AREA }: AreaTooltipOptions) {
  const [open, setOpen] = useState(false);
  const arrowRef = useRef<SVGSVGElement>(null);
  const inside = insideArea(area);
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement,
    // Fixed, and drawn on the page body, so that no scrolling or clipping box of the control cuts it.
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: [offset(gap), flip(inside), shift(inside), arrow({ element: arrowRef, padding: ARROW_EDGE_PX })],
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([
    useHover(context),
    useFocus(context),
    useDismiss(context),
    useRole(context, { role: 'tooltip' }),
  ]);
  return { open, refs, floatingStyles, context, arrowRef, getReferenceProps, getFloatingProps };
}
