/**
 * The colour picker's own colour library: a colour area (saturation across, value down) and a hue slide, each
 * reporting picks by pointer. Setting a colour from text moves the indicators and reports no pick.
 */
import { hexToHsv, hsvToHex, type Hsv } from './colorMath';

export interface Position {
  x: number;
  y: number;
}

export type PickCallback = (hex: string, areaPosition: Position, slidePosition: Position) => void;

const clamp01 = (n: number): number => Math.min(1, Math.max(0, n));

export class ColorLibrary {
  private hsv: Hsv = { h: 0, s: 1, v: 1 };
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly slide: HTMLElement,
    private readonly area: HTMLElement,
    private readonly onPick: PickCallback,
  ) {
    this.follow(area, (fx, fy) => {
      this.hsv = { ...this.hsv, s: fx, v: 1 - fy };
    });
    this.follow(slide, (_fx, fy) => {
      this.hsv = { ...this.hsv, h: fy * 360 };
      this.paintArea();
    });
    this.paintArea();
  }

  /** Presses and drags on an element report picks until the button is let go anywhere. */
  private follow(element: HTMLElement, update: (fx: number, fy: number) => void): void {
    const pick = (event: PointerEvent): void => {
      const box = element.getBoundingClientRect();
      const fx = box.width > 0 ? clamp01((event.clientX - box.left) / box.width) : 0;
      const fy = box.height > 0 ? clamp01((event.clientY - box.top) / box.height) : 0;
      update(fx, fy);
      this.onPick(hsvToHex(this.hsv), this.areaPosition(), this.slidePosition());
    };
    const down = (event: PointerEvent): void => {
      if (event.button !== 0) return;
      element.setPointerCapture?.(event.pointerId);
      pick(event);
      const move = (next: PointerEvent): void => pick(next);
      const up = (): void => {
        element.removeEventListener('pointermove', move);
        element.removeEventListener('pointerup', up);
        element.removeEventListener('pointercancel', up);
      };
      element.addEventListener('pointermove', move);
      element.addEventListener('pointerup', up);
      element.addEventListener('pointercancel', up);
    };
    element.addEventListener('pointerdown', down);
    this.removers.push(() => element.removeEventListener('pointerdown', down));
  }

  areaPosition(): Position {
    return { x: this.hsv.s * this.area.clientWidth, y: (1 - this.hsv.v) * this.area.clientHeight };
  }

  slidePosition(): Position {
    return { x: 0, y: (this.hsv.h / 360) * this.slide.clientHeight };
  }

  /** Sets the colour from a text without reporting a pick; an invalid text changes nothing. */
  setHex(text: string): boolean {
    const hsv = hexToHsv(text);
    if (!hsv) return false;
    this.hsv = hsv;
    this.paintArea();
    return true;
  }

  private paintArea(): void {
    this.area.style.backgroundColor = hsvToHex({ h: this.hsv.h, s: 1, v: 1 });
  }

  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}

/** Places the two indicators at the pick's positions, centred on them. */
export function positionIndicators(
  areaPosition: Position,
  slidePosition: Position,
  areaIndicator: HTMLElement,
  slideIndicator: HTMLElement,
): void {
  areaIndicator.style.left = `${areaPosition.x - areaIndicator.offsetWidth / 2}px`;
  areaIndicator.style.top = `${areaPosition.y - areaIndicator.offsetHeight / 2}px`;
  slideIndicator.style.top = `${slidePosition.y - slideIndicator.offsetHeight / 2}px`;
}

/** The indicators follow the pointer but never take it, so that presses reach the area and the slide. */
export function prepareIndicators(areaIndicator: HTMLElement, slideIndicator: HTMLElement): void {
  for (const indicator of [areaIndicator, slideIndicator]) {
    indicator.style.position = 'absolute';
    indicator.style.pointerEvents = 'none';
  }
}
