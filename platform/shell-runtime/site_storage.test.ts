/*
 * Sets databases aside in a temporary profile on disk, then compares both the returned paths and
 * the folder's contents. Each test gets its own profile, removed afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAsideIndexedDatabases } from './site_storage';

let profile: string;
const databases = (): string => join(profile, 'Default', 'IndexedDB');
beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'vantrel-profile-'));
});
afterEach(() => rmSync(profile, { recursive: true, force: true }));

describe("setting an origin's indexed databases aside", () => {
  it("renames only that origin's database files, whatever they have become", () => {
    mkdirSync(join(databases(), 'https_corvane_0.indexeddb.leveldb'), { recursive: true });
    writeFileSync(join(databases(), 'https_corvane_0.indexeddb.blob'), 'a file where a folder was');
    // Neither may be renamed: one belongs to another origin, and the other's ending,
    // "leveldb.damaged-earlier", is not exactly "leveldb" or "blob", so a folder already set aside
    // keeps its name.
    for (const other of ['https_other_0.indexeddb.leveldb', 'https_corvane_0.indexeddb.leveldb.damaged-earlier']) {
      mkdirSync(join(databases(), other));
    }
    // Sorted because the result follows the order of the directory listing.
    expect(setAsideIndexedDatabases(profile, 'https://corvane', 'damaged-now').sort()).toEqual([
      join(databases(), 'https_corvane_0.indexeddb.blob.damaged-now'),
      join(databases(), 'https_corvane_0.indexeddb.leveldb.damaged-now'),
    ]);
    expect(readdirSync(databases()).sort()).toEqual([
      'https_corvane_0.indexeddb.blob.damaged-now',
      'https_corvane_0.indexeddb.leveldb.damaged-earlier',
      'https_corvane_0.indexeddb.leveldb.damaged-now',
      'https_other_0.indexeddb.leveldb',
    ]);
  });

  it('names an origin with its port, and finds nothing in a profile without databases', () => {
    mkdirSync(join(databases(), 'http_127.0.0.1_8080.indexeddb.leveldb'), { recursive: true });
    expect(setAsideIndexedDatabases(profile, 'http://127.0.0.1:8080', 'x')).toHaveLength(1);
    // A folder that cannot be read gives an empty list, not an error.
    expect(setAsideIndexedDatabases(join(profile, 'none'), 'https://corvane', 'x')).toEqual([]);
  });
});
