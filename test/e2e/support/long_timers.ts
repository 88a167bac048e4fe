// E2E files that wait out the page's own long timers in real time (minutes each). Started before the others, their
// waits overlap the rest of the suite instead of adding to it.
import { relative } from 'node:path';
import { BaseSequencer } from 'vitest/node';

export const LONG_TIMER_FILES: readonly string[] = [
  'test/e2e/analytics/resource_samples.e2e.ts',
  'test/e2e/pagehost/activity.e2e.ts',
  'test/e2e/walkthrough/explore_presence.e2e.ts',
];

/** One test file as the runner hands it to its sequencer. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number];

/** The usual order, with the long-timer files first, in the order listed. */
export class LongTimersFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    const rank = (file: TestFile): number => {
      const at = LONG_TIMER_FILES.indexOf(relative(this.ctx.config.root, file.moduleId));
      return at < 0 ? LONG_TIMER_FILES.length : at;
    };
    // A stable sort keeps the usual order among the rest.
    return sorted.sort((a, b) => rank(a) - rank(b));
  }
}
