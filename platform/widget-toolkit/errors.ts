/** Errors from values: whatever is thrown or rejected, code past this point handles an `Error`. */

/** An `Error` made from a value that is not one; the value itself stays on `reason`. */
export class ThrownValueError extends Error {
  constructor(readonly reason: unknown) {
    super(describeValue(reason));
    this.name = 'ThrownValueError';
  }
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    const text = (value as { message?: unknown; error?: unknown }).message ?? (value as { error?: unknown }).error;
    if (typeof text === 'string') return text;
  }
  return `Non-error value thrown: ${String(value)}`;
}

export function toError(value: unknown): Error {
  return value instanceof Error ? value : new ThrownValueError(value);
}
