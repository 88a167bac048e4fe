/**
 * Keeps the reader's place while the list's content or its box changes size: the message under the reader stays
 * where it was on screen, and a view at the end stays at the end, whatever grew or shrank.
 */
import { ExactScroll } from './exactScroll';
import { edgeOffset, maxScrollTop, type Edge } from './scrollGeometry';

/** The element now drawn for the message (or info group) that `element` was drawn for. */
function sameMessageElement(container: HTMLElement, element: HTMLElement): HTMLElement | null {
  const { msgrootId, infogroupId } = element.dataset;
  if (msgrootId) return container.querySelector<HTMLElement>(`[data-msgroot-id="${CSS.escape(msgrootId)}"]`);
  if (infogroupId) return container.querySelector<HTMLElement>(`[data-infogroup-id="${CSS.escape(infogroupId)}"]`);
  return null;
}

interface ScrollAnchor {
  element: HTMLElement;
  offset: number;
  elementsEdge: Edge;
}

export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface ScrollKeeperParts {
  container: () => HTMLElement | null;
  list: () => HTMLElement | null;
  /** Whether the reader is at the newest message, as the list last found it. */
  atBottom: () => boolean;
  frames?: AnimationFrames;
}

export class ScrollKeeper {
  private anchor: ScrollAnchor | null = null;
  private lastScrollHeight = 0;
  /** The box's height when last measured or told of; null until the observers start. */
  private lastBoxHeight: number | null = null;
  private frame: number | null = null;
  private readonly exactScroll = new ExactScroll();
  private readonly frames: AnimationFrames;

  constructor(private readonly parts: ScrollKeeperParts) {
    this.frames = parts.frames ?? browserFrames;
  }

  /** The element the reader's place is kept by, while it is still drawn in the list. */
  anchorElement(): HTMLElement | null {
    const element = this.anchor?.element;
    return element && this.parts.container()?.contains(element) ? element : null;
  }

  storeAnchor(element: HTMLElement, elementsEdge: Edge): void {
    const container = this.parts.container();
    if (!container) return;
    this.anchor = { element, elementsEdge, offset: edgeOffset(container, element, elementsEdge) };
  }

  clearAnchor(): void {
    this.anchor = null;
  }

  /** Taken as the content's height from which later changes are measured, when the observers start. */
  measure(): void {
    const container = this.parts.container();
    this.lastScrollHeight = container?.scrollHeight ?? 0;
    this.lastBoxHeight = container?.clientHeight ?? null;
  }

  /** The content's height changed: the anchor element is put back where it was, or the view kept at the end. */
  correct(): void {
    const container = this.parts.container();
    if (!container || container.scrollHeight === this.lastScrollHeight) return;
    const anchor = this.anchor;
    // A day drawn anew (the unread marker moved as older pages came) replaces its elements: the same message's new
    // element stands in for the one stored, or the view would jump by the height of the page put in above.
    if (anchor && !container.contains(anchor.element)) {
      const replacement = sameMessageElement(container, anchor.element);
      if (replacement) anchor.element = replacement;
    }
    const anchored = anchor && container.contains(anchor.element) ? anchor : null;
    // Keeping the anchor still is not enough at the end: the box may have shrunk in the same change, and the newest
    // line would slip below the fold.
    if (this.parts.atBottom()) container.scrollTop = maxScrollTop(container);
    else if (anchored) {
      const shift = edgeOffset(container, anchored.element, anchored.elementsEdge) - anchored.offset;
      const nearEnd = maxScrollTop(container) - container.scrollTop <= 5;
      const list = this.parts.list();
      if (shift !== 0 && !(shift < 0 && nearEnd) && list) this.exactScroll.scrollBy({ container, list }, shift);
    }
    if (anchored) this.storeAnchor(anchored.element, anchored.elementsEdge);
    this.lastScrollHeight = container.scrollHeight;
    const top = container.scrollTop;
    this.cancel();
    this.frame = this.frames.request(() => {
      this.frame = null;
      // The box may have changed since (the composer below grew): a view at the end goes to the end as it is now,
      // never back to an offset measured against the old box.
      container.scrollTop = this.parts.atBottom() ? maxScrollTop(container) : top;
    });
  }

  /** The list's box or its content changed size. */
  resized(): void {
    const container = this.parts.container();
    if (container) this.lastBoxHeight = container.clientHeight;
    if (container && this.parts.atBottom()) container.scrollTop = maxScrollTop(container);
    else this.correct();
  }

  /**
   * Follows a change of the box's height that its observer has not told yet. The reader's place is judged by a scroll
   * or a timer that may come between the two (keys typed into the composer below, on a busy machine): judged on the
   * shrunk box first, a view at the end would count as having left it.
   */
  catchUp(): void {
    const container = this.parts.container();
    if (container && this.lastBoxHeight !== null && container.clientHeight !== this.lastBoxHeight) this.resized();
  }

  cancel(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
