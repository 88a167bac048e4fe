/*
 * Exercises the size rule for popup widgets, the two regions that hold widgets, and the factory
 * that builds widgets from module ids. The region tests share a shell double, rebuilt before each
 * test, which records the names given to `removeApp` and counts open dialogs, so assertions can
 * read what a region told the shell as well as its own nodes. Regions get a stub factory that
 * builds a `Probe` at once; the last test runs the real factory on a module source of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TemplatedMixin, WidgetBase, createWidget, html } from '../../../platform/widget-toolkit';
import { setShell, type ShellAccess } from '../shell';
import { FullScreenWidget } from './FullScreenWidget';
import { popupSide } from './popupSize';
import { PopupWidgetContainer } from './PopupWidgetContainer';
import type { RegionEntry } from './regionTypes';
import { createWidgetFactory } from './widgetModules';

class Probe extends TemplatedMixin(WidgetBase) {
  label = '';
  override template() {
    return html`<div class="probe">${this.label}</div>`;
  }
}

/**
 * The id is ignored, so the module ids passed to `addAppEntry` below choose nothing.
 */
const factory = { create: async (_id: string, params: Record<string, unknown>) => createWidget(Probe, params) };
/**
 * The container size is the same for each entry; what varies is `params.dimensions`, which is why
 * the popup below measures 360px and not 750.
 */
const entry = (params: Record<string, unknown>): RegionEntry => ({
  title: '',
  container: { type: 'shell', region: 'shellPopupWidget', width: 750, height: 500 },
  params,
});

describe('popup widget size', () => {
  // The default is 80% of the window, raised to 500 and then cut to the window: 550 gives max(440,
  // 500) = 500, and 400 gives 500 cut to 400. Zero and unparsable text both take this path.
  it.each([
    ['auto', 1000, 'auto'],
    [undefined, 1000, '800px'],
    [0, 550, '500px'],
    [undefined, 400, '400px'],
    [360, 1000, '360px'],
    [360, 300, '300px'],
    ['garbage', 1000, '800px'],
  ])('given %s in a window of %i px gives %s', (given, available, expected) => {
    expect(popupSide(given, available)).toBe(expected);
  });
});

describe('regions', () => {
  let removed: string[];
  let openDialogs: number;
  let shell: ShellAccess;

  beforeEach(() => {
    removed = [];
    openDialogs = 0;
    shell = {
      dialogShown: () => void (openDialogs += 1),
      // Clamped at zero, so a final count of 0 proves that no dialog counts as open, not that
      // shows and hides were equal in number.
      dialogHidden: () => void (openDialogs = Math.max(0, openDialogs - 1)),
      removeApp: (name) => void removed.push(name),
      regions: {},
    };
    setShell(shell);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a popup widget over a full-window widget, and each closes on its own', async () => {
    const full = new FullScreenWidget(shell, factory);
    const popup = new PopupWidgetContainer(shell, factory);
    await full.addAppEntry('full_screen_widget', 'widgets/ImagePopup', entry({ label: 'image' }));
    await popup.addAppEntry(
      'shell_popup_widget',
      'widgets/ConfirmDialog',
      entry({ label: 'ask', dimensions: { width: 360, height: 'auto' }, title: 'Sure?' }),
    );
    expect(openDialogs).toBe(2);
    expect(full.containerNode.hidden).toBe(false);
    expect(popup.dialog.titleNode.textContent).toBe('Sure?');
    expect(popup.dialog.domNode.classList).toContain('shell_popup_widget_dialog');
    expect(popup.appWidget?.domNode.style.width).toBe('360px');
    expect(popup.appWidget?.domNode.style.height).toBe('auto');

    // Without a name the call closes whatever is shown; the named call below succeeds because the
    // name matches.
    expect(popup.removeAppEntry()).toBe(true);
    expect(full.isPopupOpen()).toBe(true);
    expect(full.removeAppEntry('full_screen_widget')).toBe(true);
    expect(removed).toEqual(['shell_popup_widget', 'full_screen_widget']);
    expect(full.containerNode.hidden).toBe(true);
    // Polled, so a region may report its dialog hidden some time after `removeAppEntry` has
    // returned.
    await vi.waitFor(() => expect(openDialogs).toBe(0));
    popup.dialog.destroyRecursive();
  });

  it('refuses to close an entry under another name, and closes nothing when nothing is shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const full = new FullScreenWidget(shell, factory);
    expect(full.removeAppEntry()).toBe(false);
    await full.addAppEntry('full_screen_widget', 'widgets/ImagePopup', entry({}));
    expect(full.removeAppEntry('other')).toBe(false);
    expect(full.isPopupOpen()).toBe(true);
    // All logged arguments are joined first, so the check does not depend on how the logger splits
    // or prefixes its message.
    expect(error.mock.calls.flat().join(' ')).toContain('open popup : full_screen_widget trying to close popup: other');
    full.removeAppEntry();
  });

  it('does not show a popup widget without dimensions, after closing the one shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const popup = new PopupWidgetContainer(shell, factory);
    await popup.addAppEntry(
      'shell_popup_widget',
      'widgets/ConfirmDialog',
      entry({ dimensions: { width: 'auto', height: 'auto' } }),
    );
    // This entry still has a container size of 750 by 500, so the refusal rests on the missing
    // `params.dimensions` alone.
    await popup.addAppEntry('shell_popup_widget', 'widgets/ConfirmDialog', entry({}));
    expect(popup.isPopupOpen()).toBe(false);
    expect(removed).toEqual(['shell_popup_widget']);
    popup.dialog.destroyRecursive();
  });

  it('builds only registered widgets, never another page module named from outside', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loaded: string[] = [];
    const source = {
      // The source claims to have every module, which leaves the table of registered ids as the
      // one thing that can refuse.
      has: () => true,
      load: async (id: string) => {
        loaded.push(id);
        return { default: Probe };
      },
    };
    const widgets = createWidgetFactory(source);
    await expect(widgets.create('kernel/Kernel', {})).rejects.toThrow('not a registered widget');
    await expect(widgets.create('../widgets/ConfirmDialog', {})).rejects.toThrow('not a registered widget');
    await expect(widgets.create('widgets/ConfirmDialog', {})).resolves.toBeInstanceOf(Probe);
    // The refused ids are absent here, so they were turned away before loading and not after.
    expect(loaded).toEqual(['widgets/ConfirmDialog']);
  });
});
