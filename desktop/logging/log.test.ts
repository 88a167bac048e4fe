/*
 * Exercises the logger and its file target against real files in a temporary folder, with console
 * output caught in an array. The logger keeps its targets at module level, so a logging test
 * starts it, logs and reads the files straight back, and the clean-up stops it again before the
 * folder is removed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogFile, isLogFileName } from './log_file';
import { getFileLevel, getLogFilePath, log, setFileLevel, startLog, stopLog } from './log';

let root: string;
let consoleLines: string[];
const sink = { write: (line: string) => void consoleLines.push(line) };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-log-'));
  consoleLines = [];
});

afterEach(() => {
  stopLog();
  rmSync(root, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(path, 'utf8');

describe('file target', () => {
  it('creates a missing log folder and logs on the very first run', () => {
    const folder = join(root, 'logs', 'nested');
    startLog({ logFolder: folder, debugLoggingEnabled: false, console: sink });
    log.warn('first run');
    expect(read(join(folder, 'log.txt'))).toContain('first run');
  });

  it('keeps the previous run once as log.old.txt', () => {
    // Each start moves the previous file aside: run two pushes run one into log.old.txt, then run
    // three replaces that with run two.
    for (const run of ['one', 'two', 'three']) {
      startLog({ logFolder: root, debugLoggingEnabled: false, console: sink });
      log.warn(`run ${run}`);
      stopLog();
    }
    expect(read(join(root, 'log.txt'))).toContain('run three');
    expect(read(join(root, 'log.txt'))).not.toContain('run two');
    expect(read(join(root, 'log.old.txt'))).toContain('run two');
    expect(read(join(root, 'log.old.txt'))).not.toContain('run one');
  });

  it('starts at warn, and start-up can raise it to info; the console sees everything', () => {
    // A target writes levels at or above its own number: info (30) is under warn (40) at first and
    // passes once the level is info, while verbose (25) still does not.
    startLog({ logFolder: root, debugLoggingEnabled: false, console: sink });
    expect(getFileLevel()).toBe('warn');
    log.info('early info');
    setFileLevel('info');
    log.info('later info');
    log.verbose('verbose line');
    const file = read(join(root, 'log.txt'));
    expect(file).not.toContain('early info');
    expect(file).toContain('later info');
    expect(file).not.toContain('verbose line');
    expect(consoleLines.join('')).toMatch(/early info[\s\S]*verbose line/);
  });

  it('writes debug.txt at debug level when debug logging is on, and never in the App Store build', () => {
    startLog({ logFolder: root, debugLoggingEnabled: true, console: sink });
    log.debug('debug line');
    expect(getLogFilePath()).toBe(join(root, 'debug.txt'));
    expect(read(join(root, 'debug.txt'))).toContain('debug line');
    stopLog();
    // The App Store flag wins over debug logging, so the file falls back to log.txt.
    startLog({ logFolder: root, debugLoggingEnabled: true, appStoreBuild: true, console: sink });
    expect(getLogFilePath()).toBe(join(root, 'log.txt'));
  });

  it('rotates a capped file once it would grow past its limit', () => {
    const file = new LogFile(root, 'debug.txt', 100);
    for (let i = 0; i < 5; i++) file.write(`${String(i).repeat(40)}\n`);
    file.close();
    expect(read(join(root, 'debug.txt'))).toBe(`${'4'.repeat(40)}\n`);
    expect(read(join(root, 'debug.old.txt'))).toBe(`${'2'.repeat(40)}\n${'3'.repeat(40)}\n`);
  });

  it('falls back to the console when the folder cannot be created', () => {
    // A regular file where a parent folder should be makes creating the log folder fail, whatever
    // the user's permissions.
    const blocker = join(root, 'file');
    writeFileSync(blocker, '');
    startLog({ logFolder: join(blocker, 'logs'), debugLoggingEnabled: false, console: sink });
    log.warn('still logged');
    expect(getLogFilePath()).toBeUndefined();
    expect(consoleLines.join('')).toContain('still logged');
  });
});

describe('what a line may hold', () => {
  it('redacts keys, tokens and signed answers in details', () => {
    startLog({ logFolder: root, debugLoggingEnabled: false, console: sink });
    log.error('config', {
      logRequestApiKey: 'KEY-123',
      nested: { token: 'TOKEN-456', 'X-Api-Key': 'KEY-789' },
      'upload-url': 'https://sink/?sig=SIGNED',
      body: 'MESSAGE-BODY',
      request: { url: 'https://files.example/a/b?Signature=URL-SIG#frag', password: 'PW-1' },
      productName: 'Vantrel',
    });
    // Each target redacts on its own, so both outputs are searched together; the url keeps its
    // origin and path and loses only the query and fragment.
    const text = read(join(root, 'log.txt')) + consoleLines.join('');
    for (const secret of ['KEY-123', 'TOKEN-456', 'KEY-789', 'SIGNED', 'MESSAGE-BODY', 'URL-SIG', 'PW-1']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('Vantrel');
    expect(text).toContain('https://files.example/a/b');
  });

  it('formats readable console lines in a development build', () => {
    startLog({ logFolder: root, debugLoggingEnabled: false, extendedLogging: true, console: sink });
    log.info('hello', { n: 1 });
    // The second argument is wrapped under detail, and the process id is left out of the readable
    // line.
    expect(consoleLines.at(-1)).toMatch(/^\S+ \[info\] hello \{"detail":\{"n":1\}\}\n$/);
  });
});

// The match is exact: different letter case, a path in front or a trailing NUL is enough to refuse
// a name.
describe('isLogFileName', () => {
  it.each([
    ['log.txt', true],
    ['debug.old.txt', true],
    ['../log.txt', false],
    ['/etc/passwd', false],
    ['LOG.TXT', false],
    ['log.txt\0', false],
    ['logs/log.txt', false],
    [42, false],
  ])('%j → %s', (name, expected) => {
    expect(isLogFileName(name)).toBe(expected);
  });
});
