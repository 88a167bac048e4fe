/**
 * The image viewer's geometry: the size an image is shown at, its zoom scale, the pan that follows the pointer, and
 * whether a press and release make a click. Pure numbers, so that each rule can be checked on its own.
 */

/** Room the image may not use: two arrow columns across; the header, the strip and padding down. */
const VIEW_MARGIN_X = 200;
const VIEW_MARGIN_Y = 160;
/** Added to the natural size when panning, so that each edge of the image can be seen with room to spare. */
const PAN_MARGIN = 200;
const CLICK_TIME_MS = 200;
const CLICK_DISTANCE = 50;
export const POINTER_THROTTLE_MS = 30;
export const RESIZE_DELAY_MS = 500;
export const UNZOOMED_SCALE = '1.0';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The natural size fitted into the viewer less its margins, never enlarged, each side rounded. */
export function fitSize(viewer: Size, natural: Size): Size {
  const factor = Math.min(
    (viewer.width - VIEW_MARGIN_X) / natural.width,
    (viewer.height - VIEW_MARGIN_Y) / natural.height,
    1,
  );
  return { width: Math.round(natural.width * factor), height: Math.round(natural.height * factor) };
}

/** The zoom scale as text with one decimal; "1.0" (no zoom) when the shown size is the natural one or near it. */
export function zoomScale(natural: Size, shown: Size): string {
  const ratio = Math.max(Math.min(natural.width / shown.width, natural.height / shown.height), 1);
  return ratio > 1 ? ratio.toFixed(1) : UNZOOMED_SCALE;
}

const whole = (value: number): number => Math.trunc(value);
const atLeastZero = (value: number): number => Math.max(0, whole(value));
const twoDecimals = (value: number): number => Math.round(value * 100) / 100;

/** The move along one axis: a fraction of the way towards an edge uncovers that fraction of what it still hides. */
function axisMove(to: number, from: number, extent: number, hiddenAfter: number, hiddenBefore: number): number {
  const roomAfter = whole(extent - from);
  const roomBefore = whole(from);
  if (to > from) {
    const d = Math.min(to - from, roomAfter);
    const ratio = roomAfter === 0 ? 0 : twoDecimals(d / roomAfter);
    return -hiddenAfter * ratio;
  }
  const d = Math.min(from - to, roomBefore);
  const ratio = roomBefore === 0 ? 0 : twoDecimals(d / roomBefore);
  return hiddenBefore * ratio;
}

export interface PanInput {
  viewer: Size;
  natural: Size;
  /** Where the pointer is now. */
  pointer: Point;
  /** Where the pointer was last handled. */
  last: Point;
  offset: Point;
}

/** The new offset of the zoomed image for a pointer move from `last` to `pointer`. */
export function panOffset({ viewer, natural, pointer, last, offset }: PanInput): Point {
  const { width: W, height: H } = viewer;
  const { width: w, height: h } = natural;
  if (W >= w && H >= h) return { x: 0, y: 0 };
  const paddedW = w + PAN_MARGIN;
  const paddedH = h + PAN_MARGIN;
  const hiddenRight = atLeastZero((paddedW - W) / 2 + offset.x);
  const hiddenLeft = atLeastZero((paddedW - W) / 2 - offset.x);
  const hiddenBottom = atLeastZero((paddedH - H) / 2 + offset.y);
  const hiddenTop = atLeastZero((paddedH - H) / 2 - offset.y);
  const across = paddedW > W ? axisMove(pointer.x, last.x, W, hiddenRight, hiddenLeft) : 0;
  const down = paddedH > H ? axisMove(pointer.y, last.y, H, hiddenBottom, hiddenTop) : 0;
  return { x: offset.x + across, y: offset.y + down };
}

/** A release is a click when it came soon after the press, or when the pointer stayed near the press point. */
export function isClick(elapsedMs: number, largestDistance: Point): boolean {
  return elapsedMs <= CLICK_TIME_MS || (largestDistance.x <= CLICK_DISTANCE && largestDistance.y <= CLICK_DISTANCE);
}

/** The drawing offset of the zoomed image, so that with offset (0, 0) its centre lies at the viewer's centre. */
export function zoomedDrawOrigin(viewer: Size, natural: Size, offset: Point): Point {
  return {
    x: offset.x - (natural.width / 2 - viewer.width / 2),
    y: offset.y - (natural.height / 2 - viewer.height / 2),
  };
}

/** The container's transform for an offset and a zoom scale. */
export function containerTransform(offset: Point, scale: string): string {
  return `translate(${offset.x}px, ${offset.y}px) scale(${scale})`;
}
