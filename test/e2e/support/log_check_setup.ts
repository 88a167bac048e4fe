// Runs after each end-to-end file, once its own hooks have stopped what it started: the file fails on a fault in its
// pages' or hosts' logs that it has not declared as its own doing.
import { afterAll, expect } from 'vitest';
import { unexplainedFaults } from './log_check';

afterAll(() => {
  const left = unexplainedFaults(expect.getState().testPath ?? '');
  if (left.length > 0) {
    throw new Error(
      `the logs of this file hold ${left.length} fault(s) it did not cause on purpose:\n${left.join('\n')}`,
    );
  }
});
