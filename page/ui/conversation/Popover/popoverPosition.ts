/** Where a popover's body goes beside its trigger, on the document body or inside the trigger itself. */

export type PopoverPlacement = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'bottom';

export interface PopoverOffsets {
  heightDifference: number;
  widthDifference: number;
}

export interface TriggerBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface PositionStyle {
  top: string;
  left: string;
  right: string;
  bottom: string;
}

const px = (value: number): string => `${value}px`;

/**
 * The body's edges for a trigger box `box` in a page of `pageHeight` x `pageWidth`; the edges not set stay "auto".
 * Any placement other than the four corners is "bottom".
 */
export function popoverPosition(
  placement: string,
  box: TriggerBox,
  page: { height: number; width: number },
  { heightDifference, widthDifference }: PopoverOffsets,
  renderOnBody: boolean,
): PositionStyle {
  const style: PositionStyle = { top: 'auto', left: 'auto', right: 'auto', bottom: 'auto' };
  const d = box.height + heightDifference;
  const u = box.width + widthDifference;
  switch (placement) {
    case 'top-left':
      style.bottom = px(renderOnBody ? page.height - box.bottom + d : d);
      style.right = px(renderOnBody ? page.width - box.right + u : u);
      break;
    case 'top-right':
      style.bottom = px(renderOnBody ? page.height - box.bottom + d : d);
      style.left = px(renderOnBody ? box.left + u : u);
      break;
    case 'bottom-left':
      style.top = px(renderOnBody ? box.top + d : heightDifference);
      style.right = px(renderOnBody ? page.width - box.right + u : u);
      break;
    case 'bottom-right':
      style.top = px(renderOnBody ? box.top + d : heightDifference);
      if (renderOnBody) style.left = px(box.left + u);
      else style.right = px(u);
      break;
    default:
      style.top = px(renderOnBody ? box.top + d : heightDifference);
      style.left = px(renderOnBody ? box.left : widthDifference);
  }
  return style;
}
