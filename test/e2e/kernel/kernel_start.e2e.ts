/*
 * Builds the fixture folder with Vite into a temporary directory, serves the result over HTTP and
 * loads it in Chromium. Both tests go through one helper, which opens a new page with a chosen
 * query and returns once the page has written its init result to a data attribute on the root
 * element; the tests then read the attributes back. Browser, server and build output are shared,
 * and the setup has a fixed order: build, serve, launch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { serveFolder, type StaticServer } from '../support/static_server';

const fixtureRoot = fileURLToPath(new URL('./fixture/', import.meta.url));

describe('kernel start in Chromium', () => {
  let browser: Browser;
  let server: StaticServer;
  let outDir: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'kernel-fixture-'));
    await build({
      root: fixtureRoot,
      configFile: false,
      base: './',
      logLevel: 'warn',
      publicDir: false,
      build: { outDir, emptyOutDir: true, target: 'es2023', modulePreload: { polyfill: false } },
    });
    server = await serveFolder(outDir);
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The optional calls let the teardown run after a setup that failed part way, for instance in
    // the build, when server and browser were not yet assigned.
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  async function open(query: string): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Listening starts before the navigation, so that an exception thrown while the page loads is
    // caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/index.html${query}`);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.kernelInit)).toBeDefined();
    return { page, errors };
  }

  it('starts the fixture plugins, wires host and contributor, and fires "/kernel/init"', async () => {
    const { page, errors } = await open('');
    const data = await page.evaluate(() => ({ ...document.documentElement.dataset }));
    expect(JSON.parse(data.kernelInit as string)).toEqual({ initSuccess: true, initFailed: false, error: 'false' });
    expect(data.audience).toBe('Listener');
    expect(data.startedBy).toBe('Greeter');
    expect(await page.evaluate(() => typeof (globalThis as { $_?: { getGreeter?: unknown } }).$_?.getGreeter)).toBe(
      'function',
    );
    expect(errors).toEqual([]);
  });

  it('fires a failed "/kernel/init" naming a plugin that no source lists', async () => {
    const { page } = await open('?plugins=greeting,unlisted');
    const result = JSON.parse((await page.evaluate(() => document.documentElement.dataset.kernelInit)) as string);
    expect(result.initSuccess).toBe(false);
    expect(result.error).toContain('unlisted');
  });
});
