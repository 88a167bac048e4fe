/** A start that cannot go on: names the components at fault so the failure is never silent. */
export class KernelStartError extends Error {
  constructor(
    message: string,
    readonly componentIds: readonly string[] = [],
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'KernelStartError';
  }
}
