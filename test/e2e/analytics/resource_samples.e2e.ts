// The client samples its own processor and memory use five minutes after start and reports the sample to the
// analytics service, with whether its window had the focus. The figures are the page renderer's own, as the host
// measures them. The five minutes are waited out in real time: the sampling runs on the page's own timers, and this
// file is started first (test/e2e/support/long_timers.ts) so that the wait overlaps the other files.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readReceivedAnalytics } from '../../../platform/service/analytics/inbox';
import { askHost, startDesktopHost, type DesktopHost } from '../support/desktop';
import { startLocalService, type LocalService } from '../support/service';

const SAMPLE_EVENT = 'five_minute_performance_samples';
// The first sample is due five minutes after the page's plugins start; the start itself takes some seconds.
const PAST_FIVE_MINUTES = { timeout: 400_000, interval: 2_000 };
// Memory figures are in kilobytes: a signed-in page's renderer holds tens to hundreds of megabytes.
const RENDERER_KILOBYTES = { least: 20 * 1024, most: 4 * 1024 * 1024 };

interface PublishBody {
  events?: { event?: { eventName?: unknown } };
  properties?: Record<string, unknown>;
}

/** The properties of every sample event the service received, in the order they came. */
function samples(dataDir: string): Record<string, unknown>[] {
  return readReceivedAnalytics(dataDir)
    .filter((entry) => entry.operation === 'publishEvents')
    .map((entry) => entry.body as PublishBody)
    .filter((body) => body.events?.event?.eventName === SAMPLE_EVENT)
    .map((body) => body.properties ?? {});
}

/** The resident set in kilobytes of each renderer of the host's Chromium, as the system tells it. */
async function rendererResidentSets(desktop: DesktopHost): Promise<number[]> {
  const session = await desktop.browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo
      .filter((process) => process.type === 'renderer')
      .map((process) => {
        const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
        return Number(/^VmRSS:\s*(\d+) kB$/m.exec(status)?.[1]);
      });
  } finally {
    await session.detach();
  }
}

describe('resource-usage samples of a signed-in client', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-resources-'));
  const dataDir = join(folder, 'service');
  let service: LocalService;
  let desktop: DesktopHost;

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: join(folder, 'user-data') });
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it(
    'reports the first sample after five minutes, with the memory and processor use of the page renderer',
    {
      timeout: 450_000,
    },
    async () => {
      const { page } = desktop;
      await expect
        .poll(() => page.locator('#team-switcher button[data-session-id]').count(), { timeout: 45_000 })
        .toBe(2);
      const signedIn = Date.now();
      expect(samples(dataDir)).toEqual([]);

      // The host measures the renderer of the page that asks, not the page's script heap nor another process.
      const [usage] = (await askHost(page, 'process:usage-request', 'process:usage')) as [
        { percentCPUUsage: number | null; residentSet: number; peakResidentSet: number },
      ];
      const residentSets = await rendererResidentSets(desktop);
      expect(residentSets.some((kilobytes) => Math.abs(kilobytes - usage.residentSet) < kilobytes * 0.1)).toBe(true);
      expect(usage.peakResidentSet).toBeGreaterThanOrEqual(usage.residentSet);
      // Since the renderer started, it has been busy loading and signing in.
      expect(usage.percentCPUUsage).toBeGreaterThan(0);

      await expect.poll(() => samples(dataDir).length, PAST_FIVE_MINUTES).toBeGreaterThan(0);
      // Not before the five minutes: the page started a little before the team buttons showed.
      expect(Date.now() - signedIn).toBeGreaterThan(240_000);
      const [sample] = samples(dataDir);
      expect(sample?.appState).toMatch(/^(foreground|background)$/);
      const resident = Number(sample?.residentMemory);
      expect(resident).toBeGreaterThan(RENDERER_KILOBYTES.least);
      expect(resident).toBeLessThan(RENDERER_KILOBYTES.most);
      // Over the five minutes of an idle signed-in window the renderer used some processor time, not whole cores.
      const cpu = Number(sample?.cpuUsage);
      expect(cpu).toBeGreaterThanOrEqual(0);
      expect(cpu).toBeLessThan(100);
      // This host measures no working set, processor time or virtual memory, and sends none rather than a made-up one.
      expect([sample?.virtualMemory, sample?.cpuTime, sample?.workingSet].map((value) => value ?? '')).toEqual([
        '',
        '',
        '',
      ]);
    },
  );
});
