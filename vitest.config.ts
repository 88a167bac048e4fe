import { realpathSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { LongTimersFirst } from './test/e2e/support/long_timers.js';

// Worktrees may link node_modules from another checkout; its files must still be served to the tests.
const nodeModules = realpathSync('node_modules');

const pageFiles = ['page/**/*.test.{ts,tsx}', 'platform/widget-toolkit/**/*.test.ts'];

export default defineConfig({
  server: { fs: { allow: ['.', nodeModules] } },
  test: {
    // Logs of passing tests stay in the worker: they flood the report, and a short test file's pending log call at
    // its teardown failed whole runs on a busy machine ("Closing rpc while onUserConsoleLog was pending").
    silent: 'passed-only',
    // Only the whole run's order can be set; among the e2e files, those that wait out long timers go first.
    sequence: { sequencer: LongTimersFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'page',
          include: pageFiles,
          environment: 'happy-dom',
          // Frames get a window of their own but never load a page. With loading off instead, happy-dom logs an
          // error for every frame on a console of its own, and a log that late can outlive the test file.
          environmentOptions: {
            happyDOM: {
              settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
            },
          },
          // Logs go straight to the terminal: one sent through the test runner just as a file ends is refused as
          // an error of that file (work a test starts, such as the web screens' precaching, may log that late).
          disableConsoleIntercept: true,
          setupFiles: ['fake-indexeddb/auto'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['desktop/**/*.test.ts', 'platform/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['platform/widget-toolkit/**', 'node_modules/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.e2e.ts'],
          environment: 'node',
          setupFiles: ['test/e2e/support/own_display.ts', 'test/e2e/support/log_check_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A window on a busy machine can take longer than the default second to show what a poll waits for; each
          // poll still ends as soon as its condition holds.
          expect: { poll: { timeout: 15_000 } },
          // A case that fails is tried once more before the run counts it failed: a window on a loaded machine still
          // misses a frame now and then. Each case that needed it is listed at the end (`retried_cases.ts`).
          retry: 1,
          fileParallelism: true,
          // One of them spends five minutes of the run waiting on the page's own timer (see `long_timers.ts`) while
          // hardly using the processor; the fifth keeps four files doing work beside it.
          maxWorkers: 5,
        },
      },
    ],
  },
});
