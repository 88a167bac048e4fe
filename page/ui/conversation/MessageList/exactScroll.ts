/**
 * Scrolling by a shift that holds a fraction of a pixel. Message heights are fractional (line heights, emoji, images
 * scaled to fit) while the browser keeps scroll offsets whole, so a page put in above the reader cannot be made up
 * for by scrolling alone: the part the browser drops is taken up by moving the list itself by that fraction, and the
 * content stays exactly where it was on screen. The list is moved by a translation, not a margin: a margin lays the
 * whole list out again, which costs more the longer the list has grown, while a translation is only drawn.
 */

/** What the list needs of its scroll container and of the list element inside it. */
export interface ScrollPair {
  container: { scrollTop: number };
  list: { style: { transform: string } };
}

export class ExactScroll {
  /** How far the list is moved down, in px: always less than one pixel either way. */
  private offset = 0;

  /** Moves the view down by `shift` px (up when negative), the fraction the browser rounds away included. */
  scrollBy({ container, list }: ScrollPair, shift: number): void {
    const wanted = container.scrollTop + shift;
    container.scrollTop = wanted;
    // A miss of a pixel or more is the scroll range's end, not rounding: nothing to take up.
    const short = wanted - container.scrollTop;
    if (short === 0 || Math.abs(short) >= 1) return;
    // The view fell `short` px behind, so the content sits that much lower: lifting the list by it puts it back.
    let offset = this.offset - short;
    if (Math.abs(offset) >= 1) {
      // Whole pixels go back to the scroll offset, so the list moves less than a pixel however many pages come.
      const before = container.scrollTop;
      container.scrollTop = before - Math.trunc(offset);
      offset += container.scrollTop - before;
    }
    this.set(list, offset);
  }

  private set(list: ScrollPair['list'], offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    list.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
  }
}
