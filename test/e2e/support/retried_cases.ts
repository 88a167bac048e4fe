// A reporter of the e2e cases that passed only when tried again: each is a case that failed once on this machine, and
// the list is printed at the end of the run and kept under reports/, so that a flaky case is seen and mended.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

export default class RetriedCases implements Reporter {
  private readonly retried: { file: string; name: string; tries: number; failures: string[] }[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const diagnostic = testCase.diagnostic();
    if (!diagnostic?.flaky) return;
    this.retried.push({
      file: testCase.module.relativeModuleId,
      name: testCase.fullName,
      tries: diagnostic.retryCount + 1,
      // The first line of what each failed try reported, which says where to look.
      failures: (testCase.result().errors ?? []).map((error) => error.message.split('\n')[0] ?? ''),
    });
  }

  onTestRunEnd(): void {
    const reports = join(process.cwd(), 'reports');
    mkdirSync(reports, { recursive: true });
    writeFileSync(join(reports, 'e2e-retried.json'), `${JSON.stringify(this.retried, null, 2)}\n`);
    if (this.retried.length === 0) return;
    console.log(`\nPassed only when tried again (${this.retried.length}):`);
    for (const { file, name, tries, failures } of this.retried) {
      console.log(`  ${file} > ${name} (${tries} tries)`);
      for (const failure of failures) console.log(`    ${failure}`);
    }
  }
}
