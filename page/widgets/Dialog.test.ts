/*
 * Runs the dialog against a stub shell that merely counts shown and hidden dialogs, so the
 * expectations read that counter or the dialog's own nodes. The stub is set before any dialog is
 * created, because a dialog fetches its shell while it is being created.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { setShell } from '../shell/shell';
import { Dialog } from './Dialog';

describe('Dialog', () => {
  let openDialogs: number;

  beforeEach(() => {
    openDialogs = 0;
    setShell({
      dialogShown: () => void (openDialogs += 1),
      // Clamped at zero, so a surplus report would go unnoticed with one dialog. That is why the
      // first test keeps a second one open: a double report would give 0 there instead of 1.
      dialogHidden: () => void (openDialogs = Math.max(0, openDialogs - 1)),
      removeApp: () => undefined,
      regions: {},
    });
  });

  it('takes back only the open dialog it added, so hiding and then destroying it leaves another one counted', async () => {
    const other = createWidget(Dialog, { duration: 0 });
    const dialog = createWidget(Dialog, { duration: 0 });
    await other.show();
    await dialog.show();
    // Showing an open dialog again must not count twice: the total stays 2.
    await dialog.show();
    expect(openDialogs).toBe(2);
    await dialog.hide();
    dialog.destroyRecursive();
    expect(openDialogs).toBe(1);
    other.destroyRecursive();
    expect(openDialogs).toBe(0);
  });

  it('ignores Escape while its close control is disabled, and shows the control again at once when enabled', async () => {
    const dialog = createWidget(Dialog, { duration: 0, disableCloseButton: true });
    await dialog.show();
    const escape = () => dialog.dialogNode.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    escape();
    expect(dialog.open).toBe(true);
    expect(dialog.closeButtonNode.hidden).toBe(true);
    dialog.setCloseButtonDisabled(false);
    expect(dialog.closeButtonNode.hidden).toBe(false);
    escape();
    // Nothing is awaited here, so the key handler must close the dialog synchronously.
    expect(dialog.open).toBe(false);
    dialog.destroyRecursive();
  });

  it('keeps one title icon, changing its source, and removes it without an address', () => {
    const dialog = createWidget(Dialog, { titleIcon: 'a.png' });
    dialog.setTitleIcon('b.png');
    const icons = dialog.titleBar.querySelectorAll('img');
    expect(icons).toHaveLength(1);
    expect(icons[0]?.getAttribute('src')).toBe('b.png');
    dialog.setTitleIcon();
    expect(dialog.titleBar.querySelector('img')).toBeNull();
    dialog.destroyRecursive();
  });
});
