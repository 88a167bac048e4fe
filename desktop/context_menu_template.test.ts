import { describe, expect, it, vi } from 'vitest';
import { Menu, getOpenContextMenu } from '../platform/shell-runtime/menu';
import type { ContextMediaType } from '../platform/shell-runtime/bridge_message';
import { contextMenuTemplate, OPEN_LINK_ITEM_ID } from './context_menu_template';

const params = (linkURL: string, mediaType: ContextMediaType) => ({ linkURL, mediaType, x: 1, y: 2 });

describe('page context menu', () => {
  it.each([
    ['https://example.com/a', 'none', true],
    ['https://example.com/a', 'image', false],
    ['https://example.com/a', 'video', false],
    ['', 'none', false],
    ['', 'image', false],
  ] as const)('link %j on %s shows "Open link": %s', (linkURL, mediaType, visible) => {
    const [first] = contextMenuTemplate(params(linkURL, mediaType), () => undefined);
    expect(first).toMatchObject({ id: OPEN_LINK_ITEM_ID, label: 'Open link', visible });
  });

  it('opens the clicked link and closes the menu once pressed', () => {
    const openLink = vi.fn();
    const menu = Menu.buildFromTemplate(contextMenuTemplate(params('https://example.com/a', 'none'), openLink));
    menu.popup();
    expect(getOpenContextMenu()).toBe(menu);
    expect(menu.press(OPEN_LINK_ITEM_ID)).toBe(true);
    expect(openLink).toHaveBeenCalledWith('https://example.com/a');
    expect(getOpenContextMenu()).toBeNull();
  });

  it('does nothing when the hidden item is pressed', () => {
    const openLink = vi.fn();
    Menu.buildFromTemplate(contextMenuTemplate(params('', 'none'), openLink)).press(OPEN_LINK_ITEM_ID);
    expect(openLink).not.toHaveBeenCalled();
  });
});
