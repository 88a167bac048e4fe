/*
 * Looks the listed paths up from the working directory, which must therefore be the project root.
 */
import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { LONG_TIMER_FILES } from './long_timers';

it('names only e2e files that exist, so that a renamed one is not quietly started last', () => {
  expect(LONG_TIMER_FILES.filter((file) => !file.endsWith('.e2e.ts') || !existsSync(file))).toEqual([]);
});
