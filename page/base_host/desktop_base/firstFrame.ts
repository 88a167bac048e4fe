import { yieldToPage } from '../../kernel/util/yieldToPage';

/**
 * Settles once the page has drawn its first frame (the splash), at once where it has drawn one already or draws none
 * (a hidden window), and after `capMs` at the latest. The kernel's start is one long run of script: started before
 * that frame, it would keep the window blank until its end.
 */
export function afterFirstFrame(capMs = 100): Promise<void> {
  const drawn = globalThis.performance?.getEntriesByType?.('paint').length ?? 0;
  if (drawn > 0 || typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs);
    // A frame's callbacks run before it is drawn; the task after them runs once it is.
    requestAnimationFrame(
      () =>
        void yieldToPage().then(() => {
          clearTimeout(cap);
          resolve();
        }),
    );
  });
}
