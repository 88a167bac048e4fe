// Runs after each end-to-end file, once its own hooks have stopped what it started: the faults in its pages' or hosts'
// logs that it has not declared as its own doing are written under reports/log-check/. They fail the file only with
// VANTREL_STRICT_LOG_CHECK=1: hosts started without a service reach for the real sites at times that vary from run
// to run, and until every file declares those, a strict check would fail runs at random.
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
  if (process.env['VANTREL_STRICT_LOG_CHECK'] === '1') throw new Error(message);
  mkdirSync(REPORTS, { recursive: true });
  appendFileSync(join(REPORTS, 'faults.txt'), `${relative(PROJECT_ROOT, file)}: ${message}\n\n`);
});
