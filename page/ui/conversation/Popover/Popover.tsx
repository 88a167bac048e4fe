/**
 * The shared popover: a trigger around its children and, while open, a focusable body placed beside it, on the
 * document body or inside the trigger. Outside mouse-downs, Escape, blur and hover are reported to the owner.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { emptyCallback } from '../../core/components/emptyCallback';
import { popoverPosition, type PositionStyle } from './popoverPosition';
import styles from './Popover.module.css';

/**
 * The edges returned are laid over "auto" for all four. Returning nothing therefore leaves every
 * edge "auto", even one the getter wrote to the body's style itself.
 */
export type PositionStyleGetter = (
  trigger: HTMLElement,
  body: HTMLElement,
  renderOnBody: boolean,
) => Partial<PositionStyle> | undefined | void;

/**
 * Handlers left out default to the shared emptyCallback, and the component compares against that
 * very function to tell whether one was given.
 */
export interface PopoverProps {
  open?: boolean;
  popOverContent?: ReactNode;
  children?: ReactNode;
  onClick?: (event: ReactMouseEvent<HTMLElement>) => void;
  /**
   * Reported only when focus goes to another element outside the body, not when it goes nowhere.
   */
  onBlur?: (event: FocusEvent) => void;
  onMouseEnter?: (event: ReactMouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: ReactMouseEvent<HTMLElement>) => void;
  onPopoverMouseEnter?: (event: ReactMouseEvent<HTMLElement>) => void;
  onPopoverMouseLeave?: (event: ReactMouseEvent<HTMLElement>) => void;
  onEscape?: (event: KeyboardEvent<HTMLElement>) => void;
  onClickOutside?: (event: MouseEvent) => void;
  /**
   * When given, it replaces the built-in placement, so `position`, `heightDifference` and
   * `widthDifference` have no effect.
   */
  getPositionStyle?: PositionStyleGetter;
  triggerElementExistsOutside?: boolean;
  rePositionOnResize?: boolean;
  position?: string;
  popOverClass?: string;
  triggerClass?: string;
  heightDifference?: number;
  widthDifference?: number;
  focusOnRender?: boolean;
  renderOnBody?: boolean;
  showArrow?: boolean;
  arrowPosition?: 'top' | 'right' | 'bottom' | 'left';
  arrowStyle?: CSSProperties;
}

const ARROW_CLASSES = {
  top: styles.arrowTop,
  right: styles.arrowRight,
  bottom: styles.arrowBottom,
  left: styles.arrowLeft,
} as const;

const RESIZE_INTERVAL_MS = 200;

/** The class that gives a popover's body the look of a list. */
export const popoverSurfaceClass = styles.surface;

/**
 * An undefined edge keeps the inline value it had. Callers pass "auto" for unused edges so that a
 * change from top-left to bottom-right, say, does not leave the old bottom and right in force.
 */
function applyPosition(body: HTMLElement, position: Partial<PositionStyle>): void {
  for (const edge of ['top', 'left', 'right', 'bottom'] as const) {
    const value = position[edge];
    if (value !== undefined) body.style[edge] = value;
  }
}

/**
 * Rendering creates the body, a layout effect then measures the trigger and places it, and
 * separate effects hold the outside, resize and blur listeners for as long as the popover is open.
 */
export function Popover({
  open = false,
  popOverContent = <div />,
  children = <div />,
  onClick = emptyCallback,
  onBlur = emptyCallback,
  onMouseEnter = emptyCallback,
  onMouseLeave = emptyCallback,
  onPopoverMouseEnter = emptyCallback,
  onPopoverMouseLeave = emptyCallback,
  onEscape = emptyCallback,
  onClickOutside = emptyCallback,
  getPositionStyle = emptyCallback,
  triggerElementExistsOutside = false,
  rePositionOnResize = true,
  position = 'bottom-right',
  popOverClass = '',
  triggerClass = '',
  heightDifference = 0,
  widthDifference = 0,
  focusOnRender = true,
  renderOnBody = true,
  showArrow = false,
  arrowPosition = 'top',
  arrowStyle = {},
}: PopoverProps) {
  const triggerRef = useRef<HTMLSpanElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The value is never read; setting it forces a render, after which the placing effect runs
  // again.
  const [, setResizeTick] = useState(0);
  // Refreshed on each render so the long-lived DOM listeners call the current handlers without
  // being removed and added again whenever an owner passes new functions.
  const latest = useRef({ onClickOutside, onBlur, triggerElementExistsOutside });
  latest.current = { onClickOutside, onBlur, triggerElementExistsOutside };
  const listensOutside = open && onClickOutside !== emptyCallback;

  // Placed after every render, so that a moved trigger takes its body along.
  useLayoutEffect(() => {
    const trigger = triggerRef.current;
    const body = bodyRef.current;
    if (!open || !trigger || !body) return;
    // This runs after every render, so the check matters: without it, typing in a field inside the
    // body could lose focus to the body at the next render.
    if (focusOnRender && !body.contains(document.activeElement)) body.focus();
    if (getPositionStyle !== emptyCallback) {
      applyPosition(body, {
        top: 'auto',
        left: 'auto',
        right: 'auto',
        bottom: 'auto',
        ...getPositionStyle(trigger, body, renderOnBody),
      });
      return;
    }
    const page = { height: document.body.clientHeight, width: document.body.clientWidth };
    const offsets = { heightDifference, widthDifference };
    applyPosition(body, popoverPosition(position, trigger.getBoundingClientRect(), page, offsets, renderOnBody));
  });

  // Depends only on whether anyone listens; everything else is read through refs at the time of
  // the event.
  useEffect(() => {
    if (!listensOutside) return undefined;
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The body is tested on its own because a portalled body is not inside the trigger's
      // element. Being tested first, it also stays "inside" when drawn within a trigger that
      // counts as outside.
      if (!target || bodyRef.current?.contains(target)) return;
      if (!latest.current.triggerElementExistsOutside && triggerRef.current?.contains(target)) return;
      // Stops the browser's default for the press, such as moving focus or starting a text
      // selection.
      event.preventDefault();
      latest.current.onClickOutside(event);
    };
    document.body.addEventListener('mousedown', onMouseDown);
    return () => document.body.removeEventListener('mousedown', onMouseDown);
  }, [listensOutside]);

  useEffect(() => {
    if (!open || !rePositionOnResize) return undefined;
    let last = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      // At most one repositioning per interval. If the last ran at 1000 and a resize comes at
      // 1050, the wait is 150 and it runs at 1200. Events arriving meanwhile are dropped without
      // loss, since the timer measures the layout after them. A first event has a negative wait,
      // raised to 0.
      const wait = last + RESIZE_INTERVAL_MS - Date.now();
      if (timer !== undefined) return;
      timer = setTimeout(
        () => {
          timer = undefined;
          last = Date.now();
          setResizeTick((tick) => tick + 1);
        },
        Math.max(0, wait),
      );
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      // A pending timer would otherwise set state after the popover closed or unmounted.
      clearTimeout(timer);
    };
  }, [open, rePositionOnResize]);

  useEffect(() => {
    const body = bodyRef.current;
    if (!open || !body) return undefined;
    // A native listener: React's focus-out fires for moves inside the body too, and portals blur that test.
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget as Node | null;
      // `next` is null when focus goes to no element, for instance when the window loses it; that
      // is not reported as a blur.
      if (next && !body.contains(next)) latest.current.onBlur(event);
    };
    body.addEventListener('focusout', onFocusOut);
    return () => body.removeEventListener('focusout', onFocusOut);
  }, [open]);

  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      // Without a handler Escape passes on untouched. With one it stops here, because React events
      // climb the component tree even through a portal and an enclosing popover would handle the
      // same key.
      if (event.key !== 'Escape' || onEscape === emptyCallback) return;
      event.stopPropagation();
      event.preventDefault();
      onEscape(event);
    },
    [onEscape],
  );

  // The tabIndex of -1 lets script focus the div without adding it to the tab order.
  const body = open ? (
    <div
      ref={bodyRef}
      tabIndex={-1}
      className={`${styles.body} ${renderOnBody ? styles.onBody : ''} ${popOverClass}`}
      onKeyDown={handleKeyDown}
      onMouseEnter={onPopoverMouseEnter}
      onMouseLeave={onPopoverMouseLeave}
    >
      {showArrow ? <span className={`${styles.arrow} ${ARROW_CLASSES[arrowPosition]}`} style={arrowStyle} /> : null}
      {popOverContent}
    </div>
  ) : null;

  // Since React events bubble through portals, a click in the body also reaches the trigger's
  // onClick, wherever the body is drawn.
  return (
    // No role of its own: what it wraps (a button, a field, a whole message) is what a person operates.
    <span
      ref={triggerRef}
      className={`${styles.trigger} ${triggerClass}`}
      onClick={onClick}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
    >
      {children}
      {body && renderOnBody ? createPortal(body, document.body) : body}
    </span>
  );
}
