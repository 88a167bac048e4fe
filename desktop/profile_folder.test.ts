/*
 * Checks whether a folder can serve as the profile folder: undefined when it can, a message for
 * the user when it cannot. Each case works inside a fresh temporary folder that is removed
 * afterwards.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileFolderProblem } from './profile_folder';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-profile-folder-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the profile folder', () => {
  // The paths are functions because `folder` is set only before each test, after this table is
  // built.
  it.each([
    ['a writable folder', (): string => folder, undefined],
    ['a folder still to make', (): string => join(folder, 'new', 'profile'), undefined],
    [
      'a file in its place',
      (): string => {
        writeFileSync(join(folder, 'file'), '');
        return join(folder, 'file');
      },
      /^the profile folder .*file cannot be used \(EEXIST.*\); give a writable one with --user-data$/,
    ],
  ])('%s', (_name, make, problem) => {
    const said = profileFolderProblem(make());
    if (problem) expect(said).toMatch(problem);
    else expect(said).toBeUndefined();
    // Whatever the outcome, no `.write-check` file may be left at the top of the folder.
    expect(readdirSync(folder).filter((name) => name.startsWith('.write-check'))).toEqual([]);
  });
});
