/**
 * Types the `npm start` option parser; callers must test `ok` before they read `values` or
 * `problem`.
 */
export declare const START_USAGE: string;

export interface StartOptions {
  service?: string;
  'user-data'?: string;
  config?: string;
  account?: string;
  'sign-in'?: boolean;
  data?: string;
  reset?: boolean;
  help?: boolean;
}

export declare function parseStartOptions(
  args: readonly string[],
): { ok: true; values: StartOptions } | { ok: false; problem: string };
