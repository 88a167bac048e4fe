/*
 * Runs resolvePageFile against a real temporary folder tree, built once while the module loads and
 * shared by both tables of cases. One table expects a file answer with the right path ending, the
 * other a refusal for whatever reason.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolvePageFile } from './page_files';

const base = mkdtempSync(join(tmpdir(), 'page-files-'));
const pages = join(base, 'page');
mkdirSync(join(pages, 'assets'), { recursive: true });
writeFileSync(join(pages, 'index.html'), '<!doctype html>');
writeFileSync(join(pages, 'assets', 'main.js'), '');
// A real file beside the page folder, so a path that climbed out would find something to serve.
writeFileSync(join(base, 'secret.txt'), 'secret');
symlinkSync(join(base, 'secret.txt'), join(pages, 'escape.txt'));

describe('page file containment', () => {
  it.each([
    ['https://corvane/index.html', 'index.html'],
    ['https://corvane/', 'index.html'],
    ['https://corvane/assets/main.js?v=1#x', 'main.js'],
    ['HTTPS://CORVANE/index.html', 'index.html'],
  ])('serves %s', (url, file) => {
    const answer = resolvePageFile(pages, url);
    expect(answer.kind === 'file' && answer.path.endsWith(file)).toBe(true);
  });

  // The URL parser itself folds "/../secret.txt" and "/%2e%2e/secret.txt" to "/secret.txt", which
  // the page folder lacks; "/%2E%2E%2Fsecret.txt" survives parsing as one segment and shows its
  // dots once decoded.
  it.each([
    'https://corvane/../secret.txt',
    'https://corvane/%2e%2e/secret.txt',
    'https://corvane/%2E%2E%2Fsecret.txt',
    'https://corvane/assets/..%2F..%2Fsecret.txt',
    'https://corvane/..%5Csecret.txt',
    'https://corvane/escape.txt',
    'https://corvane/INDEX.HTML',
    'https://corvane/assets',
    'https://corvane/%00index.html',
    'https://corvane/%E0%A4%A',
    'https://corvane.evil/index.html',
    'https://evil.corvane/index.html',
    'http://corvane/index.html',
    'file://corvane/index.html',
    'ftp://corvane/index.html',
    'not a url',
  ])('refuses %s', (url) => {
    expect(resolvePageFile(pages, url).kind).toBe('refused');
  });
});
