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

/** The last root whose top lies above the view's bottom edge (roots are in document order, so a binary search). */
export function lastRootAbove(container: Element, roots: ArrayLike<HTMLElement>, limit: number): HTMLElement | null {
  let low = 0;
  let high = roots.length - 1;
  let found: HTMLElement | null = null;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const root = roots[middle] as HTMLElement;
    if (offsetWithin(container, root) < limit) {
      found = root;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}
