/*
 * Runs three entry points as real child processes with bad arguments and checks exit status, error
 * text and an empty stdout. A second suite calls parseLaunchOptions directly, which returns either
 * ok with options or not ok with a problem, so values can be checked without starting a process.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseLaunchOptions } from '../../desktop/launch_options';

const TSX = ['--import', 'tsx'];

describe('bad command-line input stops at once with one line and the usage, exit status 2', () => {
  it.each([
    ['npm start', ['scripts/start.mjs', '--service', 'notaurl'], /^npm start: --service must be an http or https URL/],
    ['npm start', ['scripts/start.mjs', '--bogus'], /^npm start: Unknown option '--bogus'$/],
    ['npm start', ['scripts/start.mjs', '--account', 'B B'], /^npm start: --account must be a short lower-case/],
    ['the host', [...TSX, 'desktop/main.ts', '--service', 'notaurl'], /^vantrel: --service must be an http/],
    ['the host', [...TSX, 'desktop/main.ts', '--bogus'], /^vantrel: Unknown option '--bogus'$/],
    ['the service', [...TSX, 'platform/service/main.ts', '--bogus'], /^vantrel-service: Unknown option '--bogus'$/],
    ['the service', [...TSX, 'platform/service/main.ts', '--port', '80x'], /^vantrel-service: --port must be a port/],
  ])(
    '%s: %j',
    (_entry, args, firstLine) => {
      // The call blocks until the child exits. A child that outlives the timeout is killed and
      // leaves a null status, so a program that starts up instead of refusing fails the status
      // check.
      const run = spawnSync(process.execPath, args, { encoding: 'utf8', timeout: 20_000 });
      // The first stderr line must be the problem itself, so a warning or stack trace printed
      // ahead of it fails the match.
      const [problem, ...rest] = run.stderr.trim().split('\n');
      expect(run.status).toBe(2);
      expect(problem).toMatch(firstLine);
      expect(rest[0]).toMatch(/^Usage: /);
      expect(run.stdout).toBe('');
      // A process start under load takes seconds; the test waits as long as the spawn may.
    },
    20_000,
  );
});

describe('host command line', () => {
  it('reads its own options and leaves a handed-over URL as a positional', () => {
    const parsed = parseLaunchOptions([
      '--service',
      'http://127.0.0.1:4000',
      '--user-data',
      '/tmp/u',
      '--hidden',
      '--account',
      'ben',
      'vantrel://open?team=1',
    ]);
    // objectContaining tolerates further option fields, so adding an option does not break this
    // case.
    expect(parsed).toEqual({
      ok: true,
      options: expect.objectContaining({
        service: 'http://127.0.0.1:4000',
        userData: '/tmp/u',
        hidden: true,
        account: 'ben',
      }),
    });
  });

  it.each([
    [['--update-url', 'file:///etc/passwd'], '--update-url must be an http or https URL'],
    [['--log-request-url', 'javascript:alert(1)'], '--log-request-url must be an http or https URL'],
    [['--service'], "Option '--service <value>' argument missing"],
    [['--account', 'Ben&password=x'], '--account must be a short lower-case name'],
    [['--account', '../ada'], '--account must be a short lower-case name'],
  ])('refuses %j', (argv, problem) => {
    const parsed = parseLaunchOptions(argv);
    expect(parsed.ok).toBe(false);
    // The `!parsed.ok` test narrows the result type so that `problem` can be read.
    expect(!parsed.ok && parsed.problem).toContain(problem);
  });
});
