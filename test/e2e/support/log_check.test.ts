import { EventEmitter } from 'node:events';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectInLogs, readHostLog, unexplainedFaults, watchHostLog, watchPage } from './log_check';
import { REQUESTS_TO_A_GONE_SERVICE } from './log_check_patterns';

/** A page as the check listens to it: the events it is told of, with the parts of their objects it reads. */
function fakePage() {
  const events = new EventEmitter();
  const request = (url: string, errorText?: string) => ({
    method: () => 'GET',
    url: () => url,
    // Null matches a request that did not fail, as when `answered` builds one for its response.
    failure: () => (errorText === undefined ? null : { errorText }),
  });
  return {
    page: events as unknown as Page,
    failed: (url: string, errorText: string) => events.emit('requestfailed', request(url, errorText)),
    answered: (url: string, status: number) =>
      events.emit('response', { status: () => status, url: () => url, request: () => request(url) }),
    console: (type: string, text: string) => events.emit('console', { type: () => type, text: () => text }),
  };
}

const folders: string[] = [];

function hostFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'log-check-'));
  folders.push(folder);
  // `appendFileSync` creates a missing file but not a missing folder, so `logs` has to exist
  // first.
  mkdirSync(join(folder, 'logs'));
  return folder;
}

afterEach(() => {
  // Called only for its clearing: faults or allowances left by a test that failed midway would
  // otherwise count in the next one.
  unexplainedFaults('');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the log check after an e2e file', () => {
  it('holds refused asks, uncaught errors and failed requests of a page against it, without their queries', () => {
    const { page, failed, answered, console } = fakePage();
    watchPage(page, 'ada');
    console('error', '::Corvane:Bus:: ask failed unknown-object Shell\n    at stack');
    console('error', '::Corvane:Errors:: Uncaught exception TypeError: x is not a function');
    // An error, but with none of the watched wordings, so it is dropped; a 404 is recorded through
    // the `response` event instead.
    console('error', 'Failed to load resource: the server responded with a status of 404');
    console('log', 'unknown-object named in a plain log line');
    failed('http://127.0.0.1:1/quarle/v5.0/getPins?token=secret', 'net::ERR_FAILED');
    failed('http://127.0.0.1:1/gone', 'net::ERR_ABORTED');
    answered('http://127.0.0.1:1/file-1?Signature=secret', 404);
    answered('http://127.0.0.1:1/ok', 200);
    const left = unexplainedFaults('test/e2e/some.e2e.ts');
    // The suffix cut off here is the running test's name, which `record` appends in brackets.
    expect(left.map((fault) => fault.replace(/ \[.*\]$/, ''))).toEqual([
      'ada page: ::Corvane:Bus:: ask failed unknown-object Shell',
      'ada page: ::Corvane:Errors:: Uncaught exception TypeError: x is not a function',
      'ada page: failed request GET http://127.0.0.1:1/quarle/v5.0/getPins (net::ERR_FAILED)',
      'ada page: 404 GET http://127.0.0.1:1/file-1',
    ]);
    expect(left.join('\n')).not.toContain('secret');
  });

  it('explains only what a file declares from the moment it declares it, and forgets it with the file', () => {
    const { page, failed } = fakePage();
    watchPage(page, 'ada');
    failed('http://127.0.0.1:1/before', 'net::ERR_CONNECTION_REFUSED');
    // One fault is recorded by now, so this allowance starts at index 1: "before" at index 0 stays
    // unexplained, while "after" at index 1 is covered.
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test stops the service');
    failed('http://127.0.0.1:1/after', 'net::ERR_CONNECTION_REFUSED');
    failed('https://elsewhere.example/x', 'net::ERR_NAME_NOT_RESOLVED');
    expect(unexplainedFaults('test/e2e/a.e2e.ts').map((fault) => fault.split(' [')[0])).toEqual([
      'ada page: failed request GET http://127.0.0.1:1/before (net::ERR_CONNECTION_REFUSED)',
      'ada page: failed request GET https://elsewhere.example/x (net::ERR_NAME_NOT_RESOLVED)',
    ]);
    // The call above cleared the allowances too, so the same kind of failure counts again.
    failed('http://127.0.0.1:1/next-file', 'net::ERR_CONNECTION_REFUSED');
    expect(unexplainedFaults('test/e2e/b.e2e.ts')).toHaveLength(1);
    expect(() => expectInLogs(/x/, ' ')).toThrow(/reason/);
  });

  it('explains a known fault in its own file only', () => {
    const { page, console } = fakePage();
    watchPage(page, 'ada');
    const loop = () =>
      console(
        'error',
        '::Corvane:Errors:: Uncaught exception ThrownValueError: ResizeObserver loop completed with undelivered notifications.',
      );
    const known = [
      {
        file: 'test/e2e/emoji/picker.e2e.ts',
        pattern: /page: .*ResizeObserver loop completed/,
        since: '2027-01-01, the picker',
        reason: 'a size observer changes what it observes',
      },
    ];
    loop();
    // Entries match by the end of the path, so the leading `/work` makes no difference.
    expect(unexplainedFaults(join('/work', 'test/e2e/emoji/picker.e2e.ts'), known)).toEqual([]);
    // Emitted again because the previous call emptied the list.
    loop();
    expect(unexplainedFaults('test/e2e/composer/composer.e2e.ts', known)).toHaveLength(1);
  });

  it("reads a host's error lines once, also when the profile is started again", () => {
    const folder = hostFolder();
    const file = join(folder, 'logs', 'log.txt');
    const line = (level: string, msg: string) => `${JSON.stringify({ level, msg })}\n`;
    watchHostLog(folder, 'ben');
    // Only the middle line is a fault: `info` is below the level kept, and text that does not
    // parse as JSON is skipped.
    appendFileSync(file, line('info', 'started') + line('error', 'Uncaught exception') + 'not json\n');
    readHostLog(folder);
    // The folder is already known, so its read position stays and the first error is not recorded
    // twice.
    watchHostLog(folder, 'ben');
    // The `warn` line counts despite its level, since `unknown-object` is looked for before the
    // level is.
    appendFileSync(file, line('warn', 'ask refused: unknown-object Tray') + line('error', 'Unhandled rejection'));
    // The file's end reads what is left of a host that was never stopped.
    const left = unexplainedFaults('test/e2e/a.e2e.ts').map((fault) => fault.split(' [')[0]);
    expect(left).toEqual([
      `ben host: ${line('error', 'Uncaught exception').trim()}`,
      `ben host: ${line('warn', 'ask refused: unknown-object Tray').trim()}`,
      `ben host: ${line('error', 'Unhandled rejection').trim()}`,
    ]);
  });
});
