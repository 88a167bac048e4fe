/*
 * Checks the extension prompt against a recording bus and a mocked page host. The bus's answers
 * map supplies the replies of CorvaneServer, so a test changes a reply by overwriting its entry
 * before it acts. The mocked host then shows whether an address was opened, the prompt closed or a
 * full-screen widget requested. The last test goes through the helper that brings the prompt up on
 * clicks, and runs on fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import { setUiServices, type UiHost } from '../zorvick_util/uiServices';
import { showChromeAppUpdatePageIfReq } from '../shell/view/shellUtil';
import { ChromeAppUpdate } from './ChromeAppUpdate';

describe('the extension prompt', () => {
  let bus: RecordingBus;
  const host = { openUrl: vi.fn(), closeApp: vi.fn(), openWidgetFullScreenInShell: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    bus = installRecordingBus();
    setUiServices({ host: host as unknown as UiHost });
    bus.answers.set('CorvaneServer.getStartupOption', () => 'https://store.example/vantrel');
  });

  it('offers no close control when compulsory, and install opens the store and leaves it open', async () => {
    // The key must be spelled compulsary, since that is the property the widget reads to hide its
    // close button.
    const prompt = createWidget(ChromeAppUpdate, { infoObject: { show: true, compulsary: true } });
    expect(prompt.closeNode.hidden).toBe(true);
    await prompt._onInstallClick();
    expect(host.openUrl).toHaveBeenCalledWith('https://store.example/vantrel');
    expect(host.closeApp).not.toHaveBeenCalled();
  });

  it('closes through the page host under its app name', () => {
    const prompt = createWidget(ChromeAppUpdate, { infoObject: { show: true }, shellAppName: 'full_screen_widget' });
    expect(prompt.closeNode.hidden).toBe(false);
    prompt.closeNode.click();
    expect(bus.events).toContainEqual({
      kind: 'tell',
      object: 'CorvaneServer',
      method: 'onCloseAppToExtMigrationModal',
      args: [],
    });
    expect(host.closeApp).toHaveBeenCalledWith('full_screen_widget');
  });

  it('opens no store address that is not a web address', async () => {
    // The widget checks the address before handing it over. A refused address is logged and not
    // thrown, so the await below still settles.
    bus.answers.set('CorvaneServer.getStartupOption', () => 'javascript:alert(1)');
    await createWidget(ChromeAppUpdate, { infoObject: { show: true } })._onInstallClick();
    expect(host.openUrl).not.toHaveBeenCalled();
  });

  it('never comes up on clicks while the desktop page host answers no', async () => {
    vi.useFakeTimers();
    bus.answers.set('CorvaneServer.shouldShowAppToExtMigrationModal', () => ({ show: false }));
    const node = document.createElement('div');
    const handle = showChromeAppUpdatePageIfReq(node);
    node.click();
    node.click();
    // This wait is longer than the 2,000 ms that suffice below once the answer is yes, so the
    // missing call does not come from stopping too early. The async form also lets promises settle
    // between timers.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(host.openWidgetFullScreenInShell).not.toHaveBeenCalled();
    bus.answers.set('CorvaneServer.shouldShowAppToExtMigrationModal', () => ({ show: true }));
    node.click();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(host.openWidgetFullScreenInShell).toHaveBeenCalledWith('widgets/ChromeAppUpdate', {
      infoObject: { show: true },
    });
    // Ends the click watching on the node before real timers return.
    handle.remove();
    vi.useRealTimers();
  });
});
