/**
 * Waits on a condition from helpers that run outside the test runner too (the benchmarks start hosts with them);
 * tests themselves wait with `vi.waitFor` and `expect.poll`. This is the one place in the end-to-end code with a timer
 * between two looks.
 */
export async function waitUntil<T>(
  look: () => T | undefined | Promise<T | undefined>,
  { timeoutMs, intervalMs = 100, failure }: { timeoutMs: number; intervalMs?: number; failure: () => string },
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(failure());
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * `work`, or a failure naming `what` once `seconds` have passed without an answer: for calls into a browser that have
 * no bound of their own (an evaluation, a key sent to a frame being taken down), so that a case that would hang until
 * its test's time is up fails at once, saying where.
 */
export function answeredWithin<T>(work: Promise<T>, seconds: number, what: string): Promise<T> {
  const signal = AbortSignal.timeout(seconds * 1000);
  const late = new Promise<never>((_, reject) => {
    signal.addEventListener('abort', () => reject(new Error(`${what} was not answered in ${seconds} s`)), {
      once: true,
    });
  });
  return Promise.race([work, late]);
}
