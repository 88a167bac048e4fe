// The peers of the start-up benchmarks: Chromium started as the host starts it (the same flags, its DevTools pipe),
// to a blank page, from a fresh Node process of its own (the judged peer, which pays a Node start as the host does)
// or from the warm benchmark process (Chromium's own start alone).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumLaunchSettings, drivenBrowserFlags } from '../platform/shell-runtime/chromium';
import { spawnChromium } from '../platform/shell-runtime/chromium_process';

interface TargetEvent {
  method?: string;
  params?: { targetInfo?: { type: string; url: string } };
}

const PEER_PROCESS = fileURLToPath(new URL('./chromium_blank_process.mjs', import.meta.url));

/** Chromium's command line as the host gives it for its launch window, on a profile of its own. */
function launchSettings(profile: string): { executablePath: string; args: string[] } {
  const headless = !process.env.DISPLAY;
  return chromiumLaunchSettings([
    ...drivenBrowserFlags(headless),
    `--user-data-dir=${profile}`,
    // The same app window on an empty page that the host's first window opens on.
    '--app=data:text/html,',
  ]);
}

/** A fresh Node process that spawns Chromium as the host does, from that process's spawn to the blank page. */
export async function freshProcessToBlankPage(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-peer-'));
  const settings = launchSettings(profile);
  const started = Date.now();
  try {
    const peer = spawn(process.execPath, [PEER_PROCESS, JSON.stringify([settings.executablePath, ...settings.args])], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    peer.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => peer.once('exit', resolve));
    const at = Number(output.match(/blank page at (\d+)/)?.[1]);
    if (code !== 0 || !Number.isFinite(at)) throw new Error(`the peer process failed (exit code ${code}): ${output}`);
    return at - started;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A fresh Chromium process spawned from this (warm) process, until its DevTools pipe tells of the blank page. */
export async function chromiumToBlankPage(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-peer-'));
  const settings = launchSettings(profile);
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
