// The peer of the start-up benchmarks: a fresh Chromium process, started as the host starts it, to a blank page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchSettings } from '../platform/shell-runtime/chromium';
import { startProcess } from '../test/e2e/support/processes';

/** A fresh Chromium process, as the host starts it, until its DevTools endpoint lists the blank page. */
export async function chromiumToBlankPage(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-peer-'));
  const settings = chromiumLaunchSettings([
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    ...(process.env.DISPLAY ? [] : ['--headless']),
    'about:blank',
  ]);
  const started = Date.now();
  const chromium = await startProcess(settings.executablePath, settings.args, {
    ready: /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//,
  });
  try {
    const port = chromium.ready[1];
    for (;;) {
      const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
        type: string;
        url: string;
      }[];
      if (targets.some((target) => target.type === 'page' && target.url === 'about:blank')) return Date.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    await chromium.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
