// The local service and the desktop host started from a given build folder (this checkout or an earlier commit's),
// both the same way, so that two builds' starts and memory can be set side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { controlHost, desktopTestEnv, devToolsPort, hostArgs } from '../test/e2e/support/desktop';
import { NODE_WITH_TSX, startProcess } from '../test/e2e/support/processes';
import { waitUntil } from '../test/e2e/support/wait';

export interface BuildService {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export interface BuildHost {
  page: Page;
  /** The host's process, the root of its Chromium's processes. */
  pid: number;
  /** The launcher badge count the host shows. */
  badge(): Promise<number | undefined>;
  stop(): Promise<void>;
}

/** The service of the build in `root`, on a free loopback port, over the data folder given. */
export async function startBuildService(root: string, dataDir: string): Promise<BuildService> {
  const [node, ...nodeArgs] = NODE_WITH_TSX;
  const started = await startProcess(
    node,
    [...nodeArgs, 'platform/service/main.ts', '--port', '0', '--data', dataDir],
    { ready: /vantrel-service listening on (http:\/\/127\.0\.0\.1:\d+)/, cwd: root },
  );
  return { url: started.ready[1] ?? '', pid: started.child.pid ?? 0, stop: started.stop };
}

const APP_PAGE = 'https://corvane/';

/** The built host of `root` on the profile folder given, signed in to the service (Ada when the profile is fresh). */
export async function startBuildHost(root: string, serviceUrl: string, userDataDir: string): Promise<BuildHost> {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-bench-host-'));
  const [, ...args] = hostArgs({ serviceUrl, userDataDir });
  const host = await startProcess(process.execPath, [join(root, 'dist', 'desktop', 'main.js'), ...args], {
    ready: /vantrel-desktop main window ready/,
    env: desktopTestEnv(folder, { serviceUrl }),
    cwd: root,
    timeoutMs: 40_000,
  });
  let browser: Browser | undefined;
  const stop = async (): Promise<void> => {
    await browser?.close().catch(() => undefined);
    await host.stop();
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  try {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${devToolsPort(userDataDir)}`);
    const connected = browser;
    const page = await waitUntil(
      () =>
        connected
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().startsWith(APP_PAGE)),
      { timeoutMs: 15_000, failure: () => 'the host showed no main window page' },
    );
    const badge = async (): Promise<number | undefined> => (await controlHost(userDataDir, { command: 'badge' })).count;
    return { page, pid: host.child.pid ?? 0, badge, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
