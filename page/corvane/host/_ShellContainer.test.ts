/*
 * Runs `_ShellContainer` against a bus double that records its calls, with `kernel.onInit`
 * answering that the kernel has started. Cases trigger an operation or a window event, then
 * compare what went to the bus with what the real kernel topics delivered. Containers are not torn
 * down, so their kernel and window listeners outlive their case; the assertions have to allow for
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import { apps, type AppEntry } from '../apps';
import { _ShellContainer } from './_ShellContainer';

/** The `Shell` bus object and the bus itself, as the container reaches them. */
function busDouble() {
  const asked: unknown[][] = [];
  const told: unknown[][] = [];
  const published: string[] = [];
  globalThis.bridge = {
    register: async () => true,
    // `void` discards the count that `push` returns, so the call resolves to undefined.
    ask: async (...args: unknown[]) => void asked.push(args),
    tell: (...args: unknown[]) => void told.push(args),
    publish: (topic: string) => void published.push(topic),
    subscribe: () => ({ topic: '', fn: null }),
  } as unknown as typeof globalThis.bridge;
  return { asked, told, published };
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
    // The instance is already in the map, so this call takes the branch that asks the shell for
    // nothing and only brings the app to the front.
    await shell.addApp('chat', 'https://x/a', {
      container: { type: 'shell', width: 1, height: 1 },
      bringToFront: true,
    });
    // `addApp` does not wait for the `showApp` it starts, so the message may arrive after the
    // await above has finished.
    await vi.waitFor(() => expect(bus.told).toContainEqual(['Shell', 'showApp', ['chat']]));
    expect(bus.asked.filter(([, method]) => method === 'addApp')).toHaveLength(1);
  });

  it('publishes the removal once however often an app is closed', async () => {
    const removed = vi.fn();
    const handle = kernel.subscribe('/corvane/appRemoved', removed);
    const shell = new _ShellContainer(apps.shell as AppEntry, undefined);
    await shell.addApp('chat', 'https://x/a', { container: { type: 'shell', width: 1, height: 1 } });
    // Each close is passed on to the shell, but the first one removes the instance, so the second
    // publishes nothing: two messages, one removal.
    shell.closeApp('chat');
    shell.closeApp('chat');
    expect(bus.told.filter(([, method]) => method === 'closeApp')).toHaveLength(2);
    expect(removed).toHaveBeenCalledOnce();
    kernel.unsubscribe(handle);
  });

  it('refuses to show an unknown instance', async () => {
    const shell = new _ShellContainer(apps.shell as AppEntry, undefined);
    await expect(shell.showApp('ghost')).rejects.toThrow('The app ghost is not open');
    expect(bus.told).toEqual([]);
  });

  it('builds a widget view through its creation steps, places it on the page and starts it, once', async () => {
    class View extends TemplatedMixin(WidgetBase) {
      label = 'shell view';
      override template() {
        return html`<div id="view-under-test">${this.label}</div>`;
      }
    }
    const started = vi.spyOn(View.prototype, 'startup');
    const shell = new _ShellContainer(apps.shell as AppEntry, View);
    await expect(shell.showShell()).resolves.toBe(true);
    // The second call returns the promise of the first, so no second view is built.
    await shell.showShell();
    expect(document.querySelectorAll('#view-under-test')).toHaveLength(1);
    expect(document.getElementById('view-under-test')?.textContent).toBe('shell view');
    expect(started).toHaveBeenCalledOnce();
    // The document is shared by the cases, so the view has to be taken out by hand.
    document.getElementById('view-under-test')?.remove();
  });

  it('opens the shell once after a burst of sign-ins when the host opens it automatically', async () => {
    vi.useFakeTimers();
    // `shouldStartWithOS` is left out, so the automatic opening alone decides.
    globalThis.$_ = { getHost: () => ({ shouldAutoOpenShell: () => true }) } as unknown as typeof globalThis.$_;
    const shell = new _ShellContainer(apps.shell as AppEntry, undefined);
    // Containers of earlier cases hear the sign-in too; spying on this instance keeps their
    // openings out of the count.
    const opened = vi.spyOn(shell, 'showShell');
    kernel.publish('/profile/login');
    kernel.publish('/profile/login');
    // Both sign-ins fall at time 0 and the debounce is 200 ms: nothing has run at 199, and the one
    // remaining call runs at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledOnce();
    globalThis.$_ = undefined;
    vi.useRealTimers();
  });

  it('turns a window blur while an instance has the focus into a shell blur and an app blur', async () => {
    const blurred = vi.fn();
    const handle = kernel.subscribe('/corvane/appBlurred', blurred);
    const shell = new _ShellContainer(apps.shell as AppEntry, undefined);
    // The window listeners are attached by `showShell`, so focus events before it would go
    // unheard.
    await shell.showShell();
    window.dispatchEvent(new Event('focus'));
    shell.informAppFocus('chat', 'USER_ACTION');
    expect(shell.hasFocus()).toBe(true);
    // The window blur names no app, so the container blurs whichever instance it last focused,
    // here 'chat', and clears it.
    window.dispatchEvent(new Event('blur'));
    // Containers of earlier cases listen to the same window, so only the kinds of topic count here.
    const shellTopics = bus.published.filter((topic) => topic.startsWith('/shell/'));
    expect(new Set(shellTopics)).toEqual(new Set(['/shell/focussed', '/shell/blurred']));
    expect(blurred).toHaveBeenCalledExactlyOnceWith('chat');
    expect(shell.hasFocus()).toBe(false);
    kernel.unsubscribe(handle);
  });
});
