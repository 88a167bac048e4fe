/** The shared assertion: a false condition throws "Assertion failure - " and the message. */
export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error('Assertion failure - ' + message);
}
