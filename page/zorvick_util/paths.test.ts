/*
 * Checks how a text is split into its prefixes, that callers get their own copy of the list, and
 * that the cache stays within its limit.
 */
import { describe, expect, it } from 'vitest';
import { PATHS_CACHE_LIMIT, paths, pathsCacheSize } from './paths';

describe('paths', () => {
  it.each([
    ['/a/b/c', '/', ['/a/b/c', '/a/b', '/a']],
    ['shell/update-available', '/', ['shell/update-available', 'shell']],
    ['/a/', '/', ['/a/', '/a']],
    ['plain', '/', ['plain']],
    ['', '/', []],
    ['a.b.c', '.', ['a.b.c', 'a.b', 'a']],
  ])('%s split on %s', (text, separator, expected) => {
    expect(paths(text, separator)).toEqual(expected);
  });

  it('returns a fresh list each time', () => {
    const first = paths('/x/y');
    first.push('changed');
    expect(paths('/x/y')).toEqual(['/x/y', '/x']);
  });

  it('keeps its cache bounded', () => {
    // Each text is new, so the loop goes 50 past the limit and forces old entries out.
    for (let i = 0; i < PATHS_CACHE_LIMIT + 50; i++) paths(`/session/${i}/message`, '/');
    expect(pathsCacheSize('/')).toBeLessThanOrEqual(PATHS_CACHE_LIMIT);
  });
});
