/*
 * Checks how a page's renderer is told apart by processor time, first as a plain match over a
 * fixed process list, then as the full exchange with a fake browser answered step by step. Both
 * tests share the list, so a changed time can alter either result.
 */
import { describe, expect, it, vi } from 'vitest';
import { DevToolsConnection } from './devtools_client';
import { matchRenderer, rendererProcessId, type BrowserProcess } from './renderer_process';
import { FakeBrowser } from './testing/fake_browser';

const processes: BrowserProcess[] = [
  { type: 'browser', id: 100, cpuTime: 12.4 },
  { type: 'renderer', id: 201, cpuTime: 0.02 },
  { type: 'renderer', id: 202, cpuTime: 12.41 },
  { type: 'renderer', id: 203, cpuTime: 3.1 },
  { type: 'GPU', id: 300, cpuTime: 3.1 },
];

describe('telling the page renderer apart', () => {
  // With readings 3.11 and 3.2, the tick widens the lower bound to 3.1, which admits 203; GPU
  // process 300 has the same time and fails on type alone. Between 0 and 3.5 lie both 201 and 203,
  // hence no id.
  it.each([
    { name: 'the renderer between the two readings, not the browser beside it', between: [12.3, 12.5], want: 202 },
    { name: 'a renderer a tick outside, not the GPU process', between: [3.11, 3.2], want: 203 },
    { name: 'none when no renderer is between them', between: [7, 7.4], want: undefined },
    { name: 'none when two renderers are between them', between: [0, 3.5], want: undefined },
  ])('$name', ({ between: [before, after], want }) => {
    expect(matchRenderer(before ?? 0, after ?? 0, processes)).toBe(want);
  });

  it('reads the browser processes between two readings of the page', async () => {
    const browser = new FakeBrowser();
    const connection = new DevToolsConnection(browser);
    browser.attach('s-1', 't-1');
    const page = connection.session('s-1');
    if (!page) throw new Error('no session');
    const id = rendererProcessId(page);
    browser.answer('Performance.enable');
    await vi.waitFor(() => browser.last('Performance.getMetrics'));
    browser.answer('Performance.getMetrics', { metrics: [{ name: 'ProcessTime', value: 3.05 }] });
    await vi.waitFor(() => browser.last('SystemInfo.getProcessInfo'));
    expect(browser.last('SystemInfo.getProcessInfo').sessionId).toBeUndefined();
    browser.answer('SystemInfo.getProcessInfo', { processInfo: processes });
    // Counted, because the first reading's request would already satisfy a lookup by name.
    await vi.waitFor(() => expect(browser.sent.filter((m) => m.method === 'Performance.getMetrics')).toHaveLength(2));
    browser.answer('Performance.getMetrics', { metrics: [{ name: 'ProcessTime', value: 3.2 }] });
    // Only renderer 203, at 3.1, lies between 3.05 and 3.2.
    await expect(id).resolves.toBe(203);
  });
});
