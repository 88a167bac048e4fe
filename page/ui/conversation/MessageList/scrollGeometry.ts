/** Positions of message elements inside the list's scroll container, measured in content pixels. */

export type Edge = 'top' | 'bottom' | 'middle';

/** The element's top within the container's scrolled content, whatever elements lie between them. */
export function offsetWithin(container: Element, element: Element): number {
  return element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
}

export function edgeOffset(container: Element, element: HTMLElement, edge: Edge): number {
  const top = offsetWithin(container, element);
  const height = element.offsetHeight;
  if (edge === 'top') return top;
  if (edge === 'middle') return top + height / 2;
  return top + height;
}

export function maxScrollTop(container: Element): number {
  return container.scrollHeight - container.clientHeight;
}

export function distanceToBottom(container: Element): number {
  return container.scrollHeight - (container.scrollTop + container.clientHeight);
}

/**
 * The last root whose top lies above `limit` (roots are in document order, so a binary search). A root whose group
 * (its day) lies wholly on one side of the limit is placed by the group's box alone: a day out of view is not laid
 * out, and measuring a message in it would lay the whole day out.
 */
export function lastRootAbove(
  container: Element,
  roots: ArrayLike<HTMLElement>,
  limit: number,
  groupOf: (root: HTMLElement) => Element | null = () => null,
): HTMLElement | null {
  let low = 0;
  let high = roots.length - 1;
  let found: HTMLElement | null = null;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const root = roots[middle] as HTMLElement;
    if (topIsAbove(container, root, groupOf(root), limit)) {
      found = root;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

function topIsAbove(container: Element, root: HTMLElement, group: Element | null, limit: number): boolean {
  if (group) {
    const box = group.getBoundingClientRect();
    const top = box.top - container.getBoundingClientRect().top + container.scrollTop;
    if (top >= limit) return false;
    // A root of some height inside the group starts above the group's bottom.
    if (top + box.height <= limit) return true;
  }
  return offsetWithin(container, root) < limit;
}
