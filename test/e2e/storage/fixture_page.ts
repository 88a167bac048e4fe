import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchSettings } from '../../../platform/shell-runtime/chromium';
import { build } from 'vite';
import { launchChromium } from '../support/browser';
import { watchContext } from '../support/log_check';
import { serveFolder, type StaticServer } from '../support/static_server';

const FIXTURE = fileURLToPath(new URL('./fixture/', import.meta.url));

export interface FixturePage {
  server: StaticServer;
  url: string;
  close(): Promise<void>;
}

/**
 * Builds a fixture page (the storage one unless another folder is named) into a temporary folder and serves it,
 * with the files of `publicDir`, when one is named, served beside it as the product serves its assets, and modules
 * resolved through `alias` where one is given.
 */
export async function buildFixturePage(
  root: string = FIXTURE,
  publicDir?: string,
  alias?: Record<string, string>,
): Promise<FixturePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-storage-fixture-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    ...(publicDir ? { publicDir } : {}),
    ...(alias ? { resolve: { alias } } : {}),
    build: { outDir, emptyOutDir: true, target: 'es2023', modulePreload: { polyfill: false } },
  });
  const server = await serveFolder(outDir);
  return {
    server,
    url: `${server.url}/index.html`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Runs `work` on a fixture page, open and ready in a fresh Chromium; everything is closed after. */
export async function withReadyFixturePage<T>(
  work: (page: Page) => Promise<T>,
  root: string = FIXTURE,
  publicDir?: string,
  alias?: Record<string, string>,
): Promise<T> {
  const fixture = await buildFixturePage(root, publicDir, alias);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(fixture.url);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    return await work(page);
  } finally {
    await browser.close();
    await fixture.close();
  }
}

/** A persistent profile, so that storage outlives reloads and a browser restart as it does in the product. */
export async function launchProfile(userDataDir: string): Promise<BrowserContext> {
  const settings = chromiumLaunchSettings();
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: settings.executablePath,
    args: settings.args,
    chromiumSandbox: settings.chromiumSandbox,
    headless: true,
  });
  watchContext(context, 'profile');
  return context;
}
