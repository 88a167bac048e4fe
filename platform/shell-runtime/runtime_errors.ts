// Failures the runtime answers on its own (a refused DevTools call, a handler that threw and got status 500) are
// handed to one listener, so the host can log them instead of their vanishing.

/** What the runtime says about a failure: where it happened, and a URL when one is involved. */
export type RuntimeErrorListener = (context: string, error: unknown, details: { url?: string }) => void;

let listener: RuntimeErrorListener | undefined;

export function setRuntimeErrorListener(next: RuntimeErrorListener | undefined): void {
  listener = next;
}

export function reportRuntimeError(context: string, error: unknown, details: { url?: string } = {}): void {
  try {
    listener?.(context, error, details);
  } catch {
    // A faulty listener must not change what the runtime does next.
  }
}
