import { yieldToPage } from './yieldToPage';

/**
 * Works through a list in slices of at most `budgetMs` each, yielding to the event loop between slices, so that a
 * long list never holds the page's one thread for a whole frame.
 */
export async function forEachTimeSliced<T>(
  items: readonly T[],
  work: (item: T) => void,
  budgetMs = 8,
  onSlice?: (ms: number) => void,
): Promise<void> {
  let index = 0;
  while (index < items.length) {
    const start = performance.now();
    do {
      work(items[index] as T);
      index += 1;
    } while (index < items.length && performance.now() - start < budgetMs);
    onSlice?.(performance.now() - start);
    if (index < items.length) await yieldToPage();
  }
}
