/*
 * Checks how Exec arguments are quoted, then writes a real handler entry and reads it back. The
 * entry tests point `XDG_DATA_HOME` at a fresh temporary directory, so the user's own entries stay
 * untouched.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isSchemeHandler, quoteExecArgument, setSchemeHandler } from './desktop_entries';

describe('quoteExecArgument', () => {
  // Traced for `a"b`: quoting gives `a\"b`, doubling gives `a\\"b`, and the outer quotes come
  // last. A single backslash therefore ends up as four. A percent sign alone is doubled but forces
  // no quotes.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/opt/my app/main.ts', '"/opt/my app/main.ts"'],
    // Quoting escapes with one backslash, and the string value doubles every backslash once more.
    ['a"b', '"a\\\\"b"'],
    ['$HOME', '"\\\\$HOME"'],
    ['`id`', '"\\\\`id\\\\`"'],
    ['C:\\dir', '"C:\\\\\\\\dir"'],
    ['50%', '50%%'],
    ['%u x', '"%%u x"'],
  ])('%s → %s', (argument, expected) => {
    expect(quoteExecArgument(argument)).toBe(expected);
  });

  it.each(['a\nb', 'a\rb', 'a\u0000b', 'tab\there'])('refuses a control character in %j', (argument) => {
    expect(() => quoteExecArgument(argument)).toThrow(/control character/);
  });
});

describe('URL-scheme handler entry', () => {
  let dataHome: string;
  const previous = process.env.XDG_DATA_HOME;
  beforeEach(() => {
    dataHome = mkdtempSync(join(tmpdir(), 'vantrel-entries-'));
    process.env.XDG_DATA_HOME = dataHome;
  });
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (previous === undefined) delete process.env.XDG_DATA_HOME;
    else process.env.XDG_DATA_HOME = previous;
    rmSync(dataHome, { recursive: true, force: true });
  });

  it('quotes the arguments and leaves the %u field code bare', () => {
    setSchemeHandler('Vantrel', 'vantrel', ['/usr/bin/node', '/opt/my app/main.ts']);
    const entry = readFileSync(join(dataHome, 'applications', 'vantrel-vantrel-handler.desktop'), 'utf8');
    expect(entry).toContain('\nExec=/usr/bin/node "/opt/my app/main.ts" %u\n');
    expect(entry).toContain('\nMimeType=x-scheme-handler/vantrel;\n');
    expect(isSchemeHandler('Vantrel', 'vantrel')).toBe(true);
    // No entry was written for this scheme, so the failed read counts as "not registered" instead
    // of throwing.
    expect(isSchemeHandler('Vantrel', 'other')).toBe(false);
  });
});
