import { EventEmitter } from 'node:events';
import type * as FsPromises from 'node:fs/promises';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportRuntimeError } from '../platform/shell-runtime/runtime_errors';
import { installHostErrorSink, reportHostError } from './logging/error_sink';
import { startLog, stopLog } from './logging/log';
import { vantrelProtocolHandler } from './page_serving';
import { APP_ORIGIN } from './security/origins';

/**
 * Vitest moves `vi.mock` above the imports, so the factory can only use state that is hoisted
 * along with it.
 */
const reads = vi.hoisted(() => ({ fail: false }));
vi.mock('node:fs/promises', async (original) => {
  const actual = await original<typeof FsPromises>();
  return {
    ...actual,
    // The flag is looked up at each call, so a test can switch failure on after the module is
    // loaded. Only `readFile` is replaced; the rest of the module stays real.
    readFile: (...args: Parameters<typeof actual.readFile>) =>
      reads.fail ? Promise.reject(new Error('EIO: i/o error, read')) : actual.readFile(...args),
  };
});

let folder: string;
let lines: string[];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-serve-'));
  writeFileSync(join(folder, 'index.html'), '<p>page</p>');
  lines = [];
  startLog({
    logFolder: join(folder, 'logs'),
    debugLoggingEnabled: false,
    console: { write: (l) => void lines.push(l) },
  });
});

afterEach(() => {
  // The flag outlives a test, so without this reset every later page read would fail too.
  reads.fail = false;
  // The log is stopped before its folder is removed, because `logs` lies inside that folder.
  stopLog();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Matches the word anywhere in a line, so a test must not put `error` in a message it expects to
 * leave uncounted.
 */
const errorLines = (): string[] => lines.filter((line) => line.includes('error'));

describe('page-file serving and the host error sink', () => {
  it('serves a page file, and answers a missing one 404 with a warning', async () => {
    // A served file also carries headers and a body, hence the partial match; the 404 below must
    // be a bare status.
    await expect(vantrelProtocolHandler(folder, `${APP_ORIGIN}/index.html`)).resolves.toMatchObject({ status: 200 });
    await expect(vantrelProtocolHandler(folder, `${APP_ORIGIN}/gone.js?token=abc`)).resolves.toEqual({ status: 404 });
    expect(lines.join('\n')).not.toContain('token=abc');
  });

  it('logs a page file that cannot be read, once, without its query, and answers 500', async () => {
    reads.fail = true;
    await expect(vantrelProtocolHandler(folder, `${APP_ORIGIN}/index.html?sig=secret`)).resolves.toEqual({
      status: 500,
    });
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toContain('Page file could not be read');
    expect(errorLines()[0]).toContain('EIO');
    expect(errorLines()[0]).not.toContain('secret');
  });

  it('logs uncaught exceptions and unhandled rejections of the host process once each', () => {
    const processLike = new EventEmitter();
    installHostErrorSink(processLike);
    const failure = new Error('settings unreadable');
    processLike.emit('unhandledRejection', failure);
    // The same error object was already logged as a rejection, so this report adds no line: three
    // reports give two lines.
    reportHostError('Seen again elsewhere', failure);
    // A thrown value need not be an Error; a plain string must reach the log as well.
    processLike.emit('uncaughtException', 'plain text');
    expect(errorLines()).toHaveLength(2);
    expect(errorLines()[0]).toContain('Unhandled rejection');
    expect(errorLines()[1]).toContain('plain text');
  });

  it('logs what the shell runtime answers on its own, a failed DevTools call or handler, without URL queries', () => {
    // Nothing is emitted on this emitter: both expected lines come from the runtime reports below.
    installHostErrorSink(new EventEmitter());
    reportRuntimeError('Window bounds could not be set', new Error('Protocol error: Browser.setWindowBounds'));
    reportRuntimeError('Request handler failed', new Error('EISDIR'), { url: `${APP_ORIGIN}/x.js?token=abc` });
    expect(errorLines()).toHaveLength(2);
    expect(errorLines()[0]).toContain('Browser.setWindowBounds');
    expect(errorLines()[1]).toContain(`${APP_ORIGIN}/x.js`);
    expect(errorLines()[1]).not.toContain('token=abc');
  });
});
