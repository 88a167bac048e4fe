/**
 * Calls `report` now and after each change of the element's size. A report changes the picker's layout, and so the
 * sizes observed: it runs in the next frame, never inside the observer's own pass, which the browser would end as
 * a loop with undelivered notifications.
 */
export function observeSize(element: Element, report: () => void): () => void {
  let pending = 0;
  const observer = new ResizeObserver(() => {
    if (pending) return;
    pending = requestAnimationFrame(() => {
      pending = 0;
      report();
    });
  });
  observer.observe(element);
  report();
  return () => {
    observer.disconnect();
    if (pending) cancelAnimationFrame(pending);
  };
}
