// The peers of the start-up benchmarks: Chromium started as the host starts it (the same flags, its DevTools pipe),
// to a blank page, from a fresh Node process of its own (the judged peer, which pays a Node start as the host does)
// or from the warm benchmark process (Chromium's own start alone). Each tells two times: when Chromium's DevTools
// tell of the blank page's target, and when that page has loaded, which is where a start that then shows a page of
// its own can first be compared with it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumLaunchSettings, drivenBrowserFlags } from '../platform/shell-runtime/chromium';
import { spawnChromium } from '../platform/shell-runtime/chromium_process';

export interface BlankPageTimes {
  /** From the spawn until DevTools tell of the blank page's target. */
  target: number;
  /** From the spawn until the blank page's document has loaded. */
  loaded: number;
}

interface DevToolsMessage {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: { sessionId?: string; targetInfo?: { type: string; url: string } };
  result?: { result?: { value?: unknown } };
}

const PEER_PROCESS = fileURLToPath(new URL('./chromium_blank_process.mjs', import.meta.url));

/**
 * Evaluated in the page: the blank document's load end on the wall clock, once it is the blank page's own document
 * that has loaded (not the initial empty document every new page starts with); 0 until then.
 */
const LOADED_AT = `document.URL.startsWith('data:') && document.readyState === 'complete' &&
  performance.getEntriesByType('navigation')[0]?.loadEventEnd > 0
  ? performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventEnd : 0`;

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
export async function freshProcessToBlankPage(): Promise<BlankPageTimes> {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-peer-'));
  const settings = launchSettings(profile);
  const started = Date.now();
  try {
    const command = JSON.stringify([settings.executablePath, ...settings.args]);
    const peer = spawn(process.execPath, [PEER_PROCESS, command, LOADED_AT], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    peer.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => peer.once('exit', resolve));
    const target = Number(output.match(/blank page target at (\d+)/)?.[1]);
    const loaded = Number(output.match(/blank page loaded at (\d+)/)?.[1]);
    if (code !== 0 || !Number.isFinite(target) || !Number.isFinite(loaded)) {
      throw new Error(`the peer process failed (exit code ${code}): ${output}`);
    }
    return { target: target - started, loaded: loaded - started };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A fresh Chromium process spawned from this (warm) process, until its blank page's target is told and loaded. */
export async function chromiumToBlankPage(): Promise<BlankPageTimes> {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-peer-'));
  const settings = launchSettings(profile);
  const started = Date.now();
  const chromium = spawnChromium(settings.executablePath, settings.args);
  let nextId = 10;
  const polls = new Set<number>();
  const poll = (sessionId: string): void => {
    polls.add(nextId);
    const params = { expression: LOADED_AT, returnByValue: true };
    chromium.pipe.send({ id: nextId++, method: 'Runtime.evaluate', params, sessionId });
  };
  try {
    const times = new Promise<BlankPageTimes>((resolve, reject) => {
      let target: number | undefined;
      let pageSession: string | undefined;
      chromium.pipe.onmessage = (raw: unknown) => {
        const message = raw as DevToolsMessage;
        const info = message.params?.targetInfo;
        if (target === undefined && message.method === 'Target.targetCreated' && info?.type === 'page') {
          if (info.url.startsWith('data:')) target = Date.now() - started;
        }
        if (!pageSession && message.method === 'Target.attachedToTarget' && info?.type === 'page') {
          pageSession = message.params?.sessionId;
          if (pageSession) poll(pageSession);
        }
        if (message.id === undefined || !polls.delete(message.id) || !pageSession) return;
        const loadedAt = message.result?.result?.value;
        if (typeof loadedAt === 'number' && loadedAt > 0 && target !== undefined) {
          resolve({ target, loaded: Math.round(loadedAt) - started });
        } else setTimeout(() => poll(pageSession as string), 2);
      };
      chromium.pipe.onclose = () => reject(new Error(`Chromium ended: ${chromium.errorOutput()}`));
    });
    // Told of every target there is and every one to come, and attached to each (not held) to read its page.
    chromium.pipe.send({ id: 1, method: 'Target.setDiscoverTargets', params: { discover: true } });
    const attach = { autoAttach: true, waitForDebuggerOnStart: false, flatten: true };
    chromium.pipe.send({ id: 2, method: 'Target.setAutoAttach', params: attach });
    return await times;
  } finally {
    chromium.pipe.close();
    await chromium.stop(5_000);
    rmSync(profile, { recursive: true, force: true });
  }
}
