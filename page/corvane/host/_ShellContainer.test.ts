import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { apps, type AppEntry } from '../apps';
import { _ShellContainer } from './_ShellContainer';

/** The `Shell` bus object and the bus itself, as the container reaches them. */
function busDouble() {
  const asked: unknown[][] = [];
  const told: unknown[][] = [];
  globalThis.bridge = {
    register: async () => true,
    ask: async (...args: unknown[]) => void asked.push(args),
    tell: (...args: unknown[]) => void told.push(args),
    publish: () => undefined,
    subscribe: () => ({ topic: '', fn: null }),
  } as unknown as typeof globalThis.bridge;
  return { asked, told };
}

describe('shell container', () => {
  let bus: ReturnType<typeof busDouble>;
  beforeEach(() => {
    bus = busDouble();
    vi.spyOn(kernel, 'onInit').mockResolvedValue({ initSuccess: true, initFailed: false, error: false });
  });
  afterEach(() => {
    globalThis.bridge = undefined;
    vi.restoreAllMocks();
  });

  it('adds an open instance once, and shows it again on request', async () => {
    const shell = new _ShellContainer(apps.shell as AppEntry, undefined);
    await shell.addApp('chat', 'https://x/a', { container: { type: 'shell', width: 1, height: 1 } });
    await shell.addApp('chat', 'https://x/a', {
      container: { type: 'shell', width: 1, height: 1 },
      bringToFront: true,
    });
    await vi.waitFor(() => expect(bus.told).toContainEqual(['Shell', 'showApp', ['chat']]));
    expect(bus.asked.filter(([, method]) => method === 'addApp')).toHaveLength(1);
  });

  it('publishes the removal once however often an app is closed', async () => {
    const removed = vi.fn();
    const handle = kernel.subscribe('/corvane/appRemoved', removed);
    const shell = new _ShellContainer(apps.shell as AppEntry, undefined);
    await shell.addApp('chat', 'https://x/a', { container: { type: 'shell', width: 1, height: 1 } });
    shell.closeApp('chat');
    shell.closeApp('chat');
    expect(bus.told.filter(([, method]) => method === 'closeApp')).toHaveLength(2);
    expect(removed).toHaveBeenCalledOnce();
    kernel.unsubscribe(handle);
  });

  it('refuses to show an unknown instance', async () => {
    const shell = new _ShellContainer(apps.shell as AppEntry, undefined);
    await expect(shell.showApp('ghost')).rejects.toBe(false);
    expect(bus.told).toEqual([]);
  });

  it('opens the shell once after a burst of sign-ins when the host opens it automatically', async () => {
    vi.useFakeTimers();
    globalThis.$_ = { getHost: () => ({ shouldAutoOpenShell: () => true }) } as unknown as typeof globalThis.$_;
    const shell = new _ShellContainer(apps.shell as AppEntry, undefined);
    const opened = vi.spyOn(shell, 'showShell');
    kernel.publish('/profile/login');
    kernel.publish('/profile/login');
    await vi.advanceTimersByTimeAsync(199);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledOnce();
    globalThis.$_ = undefined;
    vi.useRealTimers();
  });
});
