// The peer of the start-up benchmarks: a fresh Chromium process, started as the host starts it (the same flags, its
// DevTools pipe), to a blank page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchSettings, drivenBrowserFlags } from '../platform/shell-runtime/chromium';
import { spawnChromium } from '../platform/shell-runtime/chromium_process';

interface TargetEvent {
  method?: string;
  params?: { targetInfo?: { type: string; url: string } };
}

/** A fresh Chromium process, as the host starts it, until its DevTools pipe tells of the blank page. */
export async function chromiumToBlankPage(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-peer-'));
  const headless = !process.env.DISPLAY;
  const settings = chromiumLaunchSettings([
    ...drivenBrowserFlags(headless),
    `--user-data-dir=${profile}`,
    // The same app window on an empty page that the host's first window opens on.
    '--app=data:text/html,',
  ]);
  const started = Date.now();
  const chromium = spawnChromium(settings.executablePath, settings.args);
  try {
    const blank = new Promise<number>((resolve, reject) => {
      chromium.pipe.onmessage = (message: TargetEvent) => {
        const target = message.params?.targetInfo;
        if (message.method === 'Target.targetCreated' && target?.type === 'page' && target.url.startsWith('data:')) {
          resolve(Date.now() - started);
        }
      };
      chromium.pipe.onclose = () => reject(new Error(`Chromium ended: ${chromium.errorOutput()}`));
    });
    // Told for every target there is and every one to come.
    chromium.pipe.send({ id: 1, method: 'Target.setDiscoverTargets', params: { discover: true } });
    return await blank;
  } finally {
    chromium.pipe.close();
    await chromium.stop(5_000);
    rmSync(profile, { recursive: true, force: true });
  }
}
