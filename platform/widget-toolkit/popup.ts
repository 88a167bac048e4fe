/**
 * Popups and drop-downs placed around an anchor: below it when there is room, else above (the order given), kept in
 * place while the page scrolls or resizes. Escape and a click outside cancel; the caller decides what closing means.
 */
import { autoUpdate, computePosition, flip, offset, shift, type Placement } from '@floating-ui/dom';
import type { Handle } from './connect';
import type { WidgetBase } from './widget';

/** The toolkit's orientation names, with the placement each stands for. */
export const ORIENT = {
  'below-centered': 'bottom',
  'above-centered': 'top',
  below: 'bottom-start',
  above: 'top-start',
  'below-alt': 'bottom-end',
  'above-alt': 'top-end',
  after: 'right',
  before: 'left',
} as const satisfies Record<string, Placement>;

export type Orient = keyof typeof ORIENT;

export interface PopupOpenOptions {
  popup: WidgetBase | HTMLElement;
  around: Element;
  /** Tried in order; the first that fits is taken (default: below, else above). */
  orient?: readonly Orient[];
  /** Gap between the anchor and the popup in px. */
  gap?: number;
  onExecute?: () => void;
  onCancel?: () => void;
  /** The popup lost focus to something outside it. */
  onBlur?: () => void;
  onClose?: () => void;
}

export interface OpenPopup extends Handle {
  readonly node: HTMLElement;
  /** Recomputes the position now (placement is also kept up to date automatically). */
  update(): Promise<Placement>;
}

const open = new Map<HTMLElement, OpenPopup>();

function nodeOf(popup: WidgetBase | HTMLElement): HTMLElement {
  return popup instanceof HTMLElement ? popup : popup.domNode;
}

/** Opens a popup around an anchor; `remove` on the result closes it (and runs `onClose` once). */
export function openPopup(options: PopupOpenOptions): OpenPopup {
  const node = nodeOf(options.popup);
  open.get(node)?.remove();
  const orient = options.orient?.length ? options.orient : (['below-centered', 'above-centered'] as const);
  const [first, ...rest] = orient.map((name) => ORIENT[name]);
  node.classList.add('popup');
  Object.assign(node.style, { position: 'fixed', top: '0', left: '0', zIndex: '1000' });
  if (!node.isConnected) document.body.appendChild(node);

  const update = async (): Promise<Placement> => {
    const result = await computePosition(options.around, node, {
      strategy: 'fixed',
      placement: first ?? 'bottom',
      middleware: [
        offset(options.gap ?? 4),
        flip({ fallbackPlacements: rest, fallbackStrategy: 'initialPlacement' }),
        shift({ padding: 4 }),
      ],
    });
    node.style.left = `${result.x}px`;
    node.style.top = `${result.y}px`;
    node.dataset.placement = result.placement;
    return result.placement;
  };
  const stopAuto = autoUpdate(options.around, node, () => void update());

  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      options.onCancel?.();
    } else if (event.key === 'Enter' && options.onExecute) {
      options.onExecute();
    }
  };
  const onPointer = (event: PointerEvent): void => {
    const target = event.target as Node | null;
    if (target && !node.contains(target) && !options.around.contains(target)) options.onCancel?.();
  };
  const onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget as Node | null;
    if (!next || !node.contains(next)) options.onBlur?.();
  };
  node.addEventListener('keydown', onKey);
  node.addEventListener('focusout', onFocusOut);
  document.addEventListener('pointerdown', onPointer, true);

  let closed = false;
  const handle: OpenPopup = {
    node,
    update,
    remove() {
      if (closed) return;
      closed = true;
      stopAuto();
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('pointerdown', onPointer, true);
      open.delete(node);
      node.remove();
      options.onClose?.();
    },
  };
  open.set(node, handle);
  void update();
  return handle;
}

/** Closes the popup showing `popup`, if it is open. */
export function closePopup(popup: WidgetBase | HTMLElement): void {
  open.get(nodeOf(popup))?.remove();
}

export function isPopupOpen(popup: WidgetBase | HTMLElement): boolean {
  return open.has(nodeOf(popup));
}

export interface DropDownOptions {
  button: HTMLElement;
  /** Built on each opening, so its content is fresh. */
  content: () => WidgetBase | HTMLElement;
  orient?: readonly Orient[];
  onOpen?: (popup: OpenPopup) => void;
  onClose?: () => void;
}

/** A button that toggles a drop-down below it (else above); Escape or a click outside closes it. */
export function attachDropDown(options: DropDownOptions): Handle & { isOpen(): boolean; close(): void } {
  let current: OpenPopup | undefined;
  const close = (): void => current?.remove();
  const toggle = (): void => {
    if (current) return close();
    const popup = openPopup({
      popup: options.content(),
      around: options.button,
      orient: options.orient,
      onCancel: close,
      onExecute: close,
      onClose: () => {
        current = undefined;
        options.button.setAttribute('aria-expanded', 'false');
        options.button.focus();
        options.onClose?.();
      },
    });
    current = popup;
    options.button.setAttribute('aria-expanded', 'true');
    options.onOpen?.(popup);
  };
  options.button.setAttribute('aria-haspopup', 'true');
  options.button.addEventListener('click', toggle);
  return {
    isOpen: () => current !== undefined,
    close,
    remove() {
      options.button.removeEventListener('click', toggle);
      close();
    },
  };
}
