/** The default of callback properties: does nothing. */
export const emptyCallback = (..._args: unknown[]): void => undefined;
