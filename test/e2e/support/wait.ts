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
