/*
 * Drives a Tray in process through its setters, clicks and menu, while it lives and after destroy,
 * which each test calls so that its tray does not stay in the module's shared set of live trays.
 */
import { describe, expect, it, vi } from 'vitest';
import { Menu } from './menu';
import { Tray, getTrays } from './tray';

describe('Tray', () => {
  it('keeps its state, fires click and presses menu items by id', () => {
    const tray = new Tray('icon_blue.png');
    const onClick = vi.fn();
    const onItem = vi.fn();
    tray.on('click', onClick);
    tray.setToolTip('Vantrel');
    tray.setImage('icon_grey.png');
    tray.setContextMenu(Menu.buildFromTemplate([{ id: 'open', label: 'Open', click: onItem }]));
    tray.displayBalloon({ title: 'Vantrel', content: 'hello' });
    tray.click();
    expect(tray.pressMenuItem('open')).toBe(true);
    expect(tray.pressMenuItem('missing')).toBe(false);
    // A setter replaces the earlier value, while balloons pile up in a list.
    expect([tray.getToolTip(), tray.getImage(), tray.getBalloons()]).toEqual([
      'Vantrel',
      'icon_grey.png',
      [{ title: 'Vantrel', content: 'hello' }],
    ]);
    expect(onClick).toHaveBeenCalledOnce();
    expect(onItem).toHaveBeenCalledOnce();
    expect(getTrays()).toContain(tray);
    tray.destroy();
  });

  it('is gone once destroyed: no events, no presses, no more changes', () => {
    const tray = new Tray('icon.png');
    const onClick = vi.fn();
    tray.on('click', onClick);
    tray.setContextMenu(Menu.buildFromTemplate([{ id: 'x', label: 'X' }]));
    tray.destroy();
    // A click on a destroyed tray is silently ignored, whereas a setter throws.
    tray.click();
    expect(onClick).not.toHaveBeenCalled();
    // destroy has dropped the menu, so this is false although the item existed.
    expect(tray.pressMenuItem('x')).toBe(false);
    expect(() => tray.setToolTip('again')).toThrow();
    expect(getTrays()).not.toContain(tray);
  });
});
