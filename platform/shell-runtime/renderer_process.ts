import type { DevToolsSession } from './devtools_client';

/** One process as Chromium lists it: its kind, its operating-system id and its processor time in seconds. */
export interface BrowserProcess {
  type: string;
  id: number;
  cpuTime: number;
}

/** Chromium counts processor time in the kernel's ticks of 10 ms. */
const TICK_SECONDS = 0.01;

/**
 * The renderer whose processor time, read between two readings of the page's own, lies between them; only when no
 * other renderer's does, since a guess would give another process's figures.
 */
export function matchRenderer(
  pageCpuBefore: number,
  pageCpuAfter: number,
  processes: readonly BrowserProcess[],
): number | undefined {
  const within = processes.filter(
    (process) =>
      process.type === 'renderer' &&
      process.cpuTime >= pageCpuBefore - TICK_SECONDS &&
      process.cpuTime <= pageCpuAfter + TICK_SECONDS,
  );
  return within.length === 1 ? within[0]?.id : undefined;
}

interface Metrics {
  metrics?: { name: string; value: number }[];
}

async function pageCpuSeconds(page: DevToolsSession): Promise<number | undefined> {
  const { metrics } = await page.send<Metrics>('Performance.getMetrics');
  const value = metrics?.find((metric) => metric.name === 'ProcessTime')?.value;
  return typeof value === 'number' ? value : undefined;
}

/**
 * The operating-system id of the process that renders a page. The DevTools protocol names no process of a target,
 * so the browser's list of processes is read between two readings of the page's own processor time: a busy page
 * answers late, and its process is the one renderer whose time lies between them.
 */
export async function rendererProcessId(page: DevToolsSession): Promise<number | undefined> {
  // Waited for: the first metrics read at once after it lack the process time. Enabling again is harmless.
  await page.send('Performance.enable').catch(() => undefined);
  const before = await pageCpuSeconds(page);
  const { processInfo } = await page.connection.browser.send<{ processInfo?: BrowserProcess[] }>(
    'SystemInfo.getProcessInfo',
  );
  const after = await pageCpuSeconds(page);
  if (before === undefined || after === undefined || !Array.isArray(processInfo)) return undefined;
  return matchRenderer(before, after, processInfo);
}
