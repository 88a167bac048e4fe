/** Web-analytics commands issued before any reporter exists are only queued; no analytics script is loaded. */

declare global {
  var dataLayer: unknown[] | undefined;
  var gtag: ((...args: unknown[]) => void) | undefined;
}

export function installAnalyticsStub(): void {
  const queue = (globalThis.dataLayer ??= []);
  globalThis.gtag ??= (...args: unknown[]) => {
    queue.push(args);
  };
}
