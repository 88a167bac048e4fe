/*
 * Tests the build stamp on a small checkout in a temporary folder, made anew for each test and
 * removed afterwards. `builtCheckout` leaves it with sources, outputs and a matching stamp, so
 * every test starts from a fresh build. A test then changes files or the stamp and asks
 * `isBuildFresh` for the verdict.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetBuild, isBuildFresh, recordBuild, sourcesDigest } from './build_stamp.mjs';

let root: string;

function write(path: string, content: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

/** A checkout with a few inputs and a finished build of them. */
function builtCheckout(): void {
  write('package.json', '{}');
  write('package-lock.json', '{"lockfileVersion":3}');
  write('vite.config.ts', 'export default {};');
  write('tsconfig.page.json', '{}');
  write('page/main.ts', 'start();');
  write('page/ui/view.tsx', 'export const View = 1;');
  write('desktop/main.ts', 'host();');
  // Matches no input pattern, so it stays outside the digest; a later test relies on that.
  write('README.md', 'notes');
  // Same order as a real build: digest, forget, outputs, record. The outputs can be empty because
  // only their existence is checked.
  const digest = sourcesDigest(root);
  forgetBuild(root);
  for (const output of ['dist/page/index.html', 'dist/desktop/main.js', 'dist/desktop/preload.js']) write(output, '');
  recordBuild(root, digest);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-stamp-'));
  builtCheckout();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('a start rebuilds exactly when the build in dist/ does not match the sources', () => {
  it('counts an untouched checkout as built, also when a file is rewritten with the same content', () => {
    expect(isBuildFresh(root)).toBe(true);
    // The digest covers paths and contents, not timestamps, so this write changes nothing.
    write('page/main.ts', 'start();');
    expect(isBuildFresh(root)).toBe(true);
  });

  // Each case breaks one condition. The rename keeps the content and is caught because paths are
  // hashed too. With an output missing the digest still matches, so the existence check decides;
  // removing `dist/` takes the stamp as well.
  it.each<[string, () => void]>([
    ['a page source changed', () => write('page/ui/view.tsx', 'export const View = 2;')],
    ['a page source added', () => write('page/ui/other.ts', '')],
    ['a page source removed', () => rmSync(join(root, 'page/ui/view.tsx'))],
    ['a page source renamed', () => (rmSync(join(root, 'page/main.ts')), write('page/start.ts', 'start();'))],
    ['a host source changed', () => write('desktop/main.ts', 'host(2);')],
    ['the bundler config changed', () => write('vite.config.ts', 'export default { x: 1 };')],
    ['a type-check config changed', () => write('tsconfig.page.json', '{"strict":true}')],
    ['a new environment file', () => write('.env', 'VITE_X=1')],
    ['the lock changed', () => write('package-lock.json', '{"lockfileVersion":3,"packages":{}}')],
    ['an output is missing', () => rmSync(join(root, 'dist/page/index.html'))],
    ['dist/ was removed', () => rmSync(join(root, 'dist'), { recursive: true })],
  ])('rebuilds when %s', (_case, change) => {
    change();
    expect(isBuildFresh(root)).toBe(false);
  });

  it('ignores files that are not build inputs', () => {
    write('README.md', 'other notes');
    // Sits inside an input folder but under a skipped name, whereas `test/` is not an input folder
    // at all.
    write('page/node_modules/pkg/index.js', 'x');
    write('test/e2e/some.e2e.ts', 'x');
    expect(isBuildFresh(root)).toBe(true);
  });

  it('never counts an interrupted build as built, even when the sources are back as they were', () => {
    forgetBuild(root);
    expect(isBuildFresh(root)).toBe(false);
    // The sources equal those of the finished build, so the missing stamp alone makes it stale.
    write('page/main.ts', 'start();');
    expect(isBuildFresh(root)).toBe(false);
  });

  it('rebuilds when a source changed while the build ran: the stamp holds the digest taken before it', () => {
    const before = sourcesDigest(root);
    forgetBuild(root);
    write('page/main.ts', 'edited during the build');
    // The stamp describes the sources before the edit, so it differs from a digest taken now.
    // Recording a digest taken at this point would hide the edit.
    recordBuild(root, before);
    expect(isBuildFresh(root)).toBe(false);
  });
});
