/**
 * The widget-toolkit half's hover tooltips: one registry for the page and one shared tooltip element. A registered
 * element shows its label next to it while the mouse rests on it; leaving, clicking or focusing it hides the label,
 * and so does a timer after 5 seconds.
 */
import {
  TemplatedMixin,
  WidgetBase,
  connectEvent,
  createWidget,
  html,
  type Handle,
} from '../../platform/widget-toolkit';
import { yieldToPage } from '../kernel/util/yieldToPage';

type ProtipSide = 'above' | 'after' | 'before' | 'below';

/**
 * Distance in pixels between the element and the tooltip; it also enters the horizontal shifts and
 * the check against the viewport's edge.
 */
const ARROW_MARGIN = 4;
const SIDE_OFFSET = 8;
const GAP = 8;
/**
 * `showFor` drops the wide form at this width and below, so 901 pixels is the first width that
 * allows it.
 */
const WIDE_BOX_MIN_VIEWPORT = 900;

/**
 * The label and the flags are read afresh at each show, so a change here takes effect on the next
 * hover. `handlers` keeps the four listeners so that `deregister` can remove them.
 */
interface Registration {
  element: HTMLElement;
  label: string;
  position: ProtipSide;
  alignCenter: boolean;
  wideBox: boolean;
  handlers: Handle[];
  disable: boolean;
}

interface Placement {
  x: number;
  y: number;
  alignCenter: boolean;
  alignLeft: boolean;
}

/**
 * Plain numbers, so the placement can be worked out without a laid-out page; `_place` passes
 * rounded page coordinates with the scroll offset added.
 */
export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Where the tooltip of size w by h goes beside an element's box, in a viewport W wide. */
export function placeTooltip(
  box: Box,
  size: { w: number; h: number },
  viewportWidth: number,
  side: ProtipSide,
  centred: boolean,
): Placement {
  const { top, left, width, height } = box;
  const { w, h } = size;
  // True when the left edge lies past the viewport's middle: at 100 in a viewport of 150, 75 - 100
  // is negative. An edge exactly at the middle stays false.
  const alignLeft = viewportWidth / 2 - left < 0;
  let alignCenter = centred;
  // Centring has to be settled before `horizontal` runs, because a dropped centring falls back to
  // the left or default alignment there.
  if (alignCenter) {
    const x = Math.round(left - w / 2 + ARROW_MARGIN + SIDE_OFFSET);
    if (x <= 0 || x + w + ARROW_MARGIN >= viewportWidth) alignCenter = false;
  }
  // Used by `above` and `below` only. For left 100 and w 80 it gives 72 when centred, 56 when
  // extending to the left and 92 otherwise.
  const horizontal = (): number => {
    if (alignCenter) return left - w / 2 + ARROW_MARGIN + SIDE_OFFSET;
    if (alignLeft) return left - w + ARROW_MARGIN + 32;
    return left - SIDE_OFFSET;
  };
  // Centres the tooltip on the element's middle, counting GAP as part of its height: 100 + 20 / 2
  // - (30 + 8) / 2 = 91.
  const beside = top + height / 2 - (h + GAP) / 2;
  let x: number;
  let y: number;
  switch (side) {
    case 'above':
      x = horizontal();
      y = top - ARROW_MARGIN - h - GAP;
      break;
    case 'after':
      x = left + width + ARROW_MARGIN;
      y = beside;
      break;
    case 'before':
      x = left - w - ARROW_MARGIN - SIDE_OFFSET;
      y = beside;
      break;
    case 'below':
      x = horizontal();
      y = top + height + ARROW_MARGIN;
      break;
  }
  return { x: Math.round(x), y: Math.round(y), alignCenter, alignLeft };
}

/**
 * The one tooltip element, reused for every registration. `showFor` copies a registration's values
 * into it, so adjustments made for the current window never reach the registration itself.
 */
class ProtipTooltip extends TemplatedMixin(WidgetBase) {
  classPrefix = 'protip';
  /**
   * Set as soon as a show begins, before the class that marks it visible is added, so `hide` can
   * call off a show that is still waiting.
   */
  showing = false;
  autoHide = true;
  /**
   * In seconds; `showFor` multiplies it by 1000 for the timer.
   */
  duration = 5;
  element: HTMLElement | undefined;
  alignCenter = false;
  wideBox = false;
  position: ProtipSide = 'after';
  declare textNode: HTMLElement;
  private _hideTimer: ReturnType<typeof setTimeout> | undefined;

  override template() {
    return html`<div class="protip" role="tooltip">
      <span class="protip__text" data-attach-point="textNode"></span>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    // The element must be in the document before `_place` reads its offset size, which is 0 for a
    // detached element.
    document.body.appendChild(this.domNode);
  }

  /** Shows the label of a registration; one without an element, a label or a side shows nothing. */
  showFor(item: Registration): void {
    // Returns before `hide`, so an item that can't be shown leaves a label already on screen
    // alone.
    if (!item.element || !item.label || !item.position) return;
    // Clears `showing` as well; otherwise moving straight to another element would change the text
    // and stop at the check below, with the tooltip still at the old place.
    this.hide();
    this.element = item.element;
    this.textNode.textContent = item.label;
    this.alignCenter = item.alignCenter;
    this.wideBox = item.wideBox;
    const classes = this.domNode.classList;
    // The element is shared, so the side left by the previous registration has to go first.
    for (const side of ['above', 'after', 'before', 'below']) classes.remove(`${this.classPrefix}--position-${side}`);
    classes.add(`${this.classPrefix}--position-${item.position}`);
    this.position = item.position;
    if (this.showing) return;
    if (innerWidth <= WIDE_BOX_MIN_VIEWPORT) this.wideBox = false;
    // The text and this class come before `_place`, since both can change the size it measures.
    classes.toggle(`${this.classPrefix}--wide`, this.wideBox);
    this._place();
    this.showing = true;
    void yieldToPage().then(() => {
      // The mouse may have left during the yield, in which case `hide` has already cleared the
      // flag and nothing may appear.
      if (!this.showing) return;
      classes.add(`${this.classPrefix}--showing`);
      if (this.autoHide) {
        // Keeps one timer at most, so the deadline of an earlier label can't cut the new one
        // short.
        clearTimeout(this._hideTimer);
        this._hideTimer = setTimeout(() => this.hide(), this.duration * 1000);
      }
    });
  }

  hide(): void {
    this.domNode.classList.remove(`${this.classPrefix}--showing`);
    this.showing = false;
  }

  private _place(): void {
    const element = this.element;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const doc = document.documentElement;
    // The rectangle is relative to the viewport; adding the scroll offset turns it into page
    // coordinates. A top of 50 with the page scrolled by 300 becomes 350.
    const box: Box = {
      top: Math.round(rect.top + scrollY - doc.clientTop),
      left: Math.round(rect.left + scrollX - doc.clientLeft),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    };
    const size = { w: Math.round(this.domNode.offsetWidth), h: Math.round(this.domNode.offsetHeight) };
    const placed = placeTooltip(box, size, innerWidth, this.position, this.alignCenter);
    this.alignCenter = placed.alignCenter;
    const classes = this.domNode.classList;
    classes.toggle(`${this.classPrefix}--align-center`, placed.alignCenter);
    // The two alignment classes exclude each other, and centring wins.
    if (placed.alignCenter) classes.remove(`${this.classPrefix}--align-left`);
    else classes.toggle(`${this.classPrefix}--align-left`, placed.alignLeft);
    this.domNode.style.transform = `translate(${placed.x}px, ${placed.y}px)`;
  }

  override destroy(preserveDom = false): void {
    // A timer left running would call `hide` on a destroyed widget.
    clearTimeout(this._hideTimer);
    super.destroy(preserveDom);
  }
}

const SIDES: Readonly<Record<ProtipSide, ProtipSide>> = {
  above: 'above',
  after: 'after',
  before: 'before',
  below: 'below',
};

class ProtipRegistry {
  readonly items = new Map<number, Registration>();
  /**
   * The next id. It starts at 1 because `show` and `deregister` treat 0 as no id.
   */
  count = 1;
  readonly itemClass = 'protip-item';
  readonly position = SIDES;
  widget: ProtipTooltip | undefined;

  /**
   * Returns the id that every later call for this registration needs. The side defaults to
   * `after`.
   */
  register(element: HTMLElement, label: string, side?: ProtipSide, alignCenter = false, wideBox = false): number {
    const id = this.count++;
    const show = (): void => this.show(id);
    const hide = (event: Event): void => this._hide(event);
    const item: Registration = {
      element,
      label,
      position: side ?? 'after',
      alignCenter,
      wideBox,
      disable: false,
      handlers: [
        connectEvent(element, 'mouseenter', show),
        connectEvent(element, 'mouseleave', hide),
        connectEvent(element, 'click', hide),
        connectEvent(element, 'focus', hide),
      ],
    };
    this.items.set(id, item);
    element.classList.add(this.itemClass);
    element.dataset.protipId = String(id);
    return id;
  }

  /**
   * Returns false for a missing or unknown id, so a second call does nothing. It hides the shared
   * tooltip even when the label showing belongs to another element.
   */
  deregister(id: number | undefined): boolean {
    const item = id ? this.items.get(id) : undefined;
    if (!item || id === undefined) return false;
    this.widget?.hide();
    for (const handle of item.handlers) handle.remove();
    item.element.classList.remove(this.itemClass);
    delete item.element.dataset.protipId;
    this.items.delete(id);
    return true;
  }

  /**
   * The listeners stay attached; `show` checks the flag, which makes `enable` a mere reset of it.
   */
  disable(id: number): void {
    const item = this.items.get(id);
    if (!item) return;
    this.widget?.hide();
    item.disable = true;
  }

  enable(id: number): void {
    const item = this.items.get(id);
    if (item) item.disable = false;
  }

  updateLabel(id: number, label: string): boolean {
    const item = this.items.get(id);
    if (!item) return false;
    item.label = label;
    // The visible text isn't rewritten in place, because a new length would need a new placement;
    // the next hover does both.
    this.widget?.hide();
    return true;
  }

  show(id: number | undefined): void {
    const item = id ? this.items.get(id) : undefined;
    if (!item || item.disable) return;
    // The tooltip element is made on the first show, so a page where no label is shown never gets
    // one.
    this.widget ??= createWidget(ProtipTooltip);
    this.widget.showFor(item);
  }

  /** Hides whichever label shows, when the event comes from a registered element. */
  private _hide(event: Event): void {
    if (!this.widget) return;
    // A click may land on a child of the registered element, such as an icon, so the search goes
    // up to the marked ancestor.
    const target = event.target instanceof Element ? event.target.closest(`.${this.itemClass}`) : null;
    if (!(target instanceof HTMLElement) || !target.dataset.protipId) return;
    this.widget.hide();
  }
}

/** The page's one tooltip registry. */
export const Protip = new ProtipRegistry();
