// Runs after each end-to-end file, once its own hooks have stopped what it started, and fails the file when its
// pages' or hosts' logs hold an ask left unanswered ("unknown-object"), an uncaught error or a failed request that
// the file did not cause on purpose; the faults are also written to reports/log-check/faults.txt.
//
// A fault a test causes on purpose is declared by that test where it causes it, before the step, as narrowly as the
// fault: `expectInLogs(pattern, reason)` from `log_check.ts`, with a named pattern of `log_check_patterns.ts` where
// one fits (`REQUESTS_TO_A_GONE_SERVICE` before the service is stopped or cut off, `REQUESTS_TO_THE_REAL_SITES`
// before the `beforeAll` start of a host without a service) or a pattern of the file's own (a request the test lets
// fail). A declaration holds from its call to the end of the file. Anything else is a fault of the product: mend it.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, expect } from 'vitest';
import { unexplainedFaults } from './log_check';
import { PROJECT_ROOT } from './paths';

const REPORTS = join(PROJECT_ROOT, 'reports', 'log-check');

afterAll(() => {
  const file = expect.getState().testPath ?? '';
  const left = unexplainedFaults(file);
  if (left.length === 0) return;
  const message = `the logs of this file hold ${left.length} fault(s) it did not cause on purpose:\n${left.join('\n')}`;
  mkdirSync(REPORTS, { recursive: true });
  appendFileSync(join(REPORTS, 'faults.txt'), `${relative(PROJECT_ROOT, file)}: ${message}\n\n`);
  throw new Error(message);
});
