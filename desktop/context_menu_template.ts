// The page context menu as a pure function of what was clicked: the editing items, "Open link" first on a link.
import type { MenuItemOptions } from '../platform/shell-runtime/menu';
import type { ContextMenuParams } from '../platform/shell-runtime/web_contents';

export const OPEN_LINK_ITEM_ID = 'open-link';

/** The menu for one context click; `openLink` hands the link to the system browser's checked path. */
export function contextMenuTemplate(params: ContextMenuParams, openLink: (url: string) => void): MenuItemOptions[] {
  return [
    {
      id: OPEN_LINK_ITEM_ID,
      label: 'Open link',
      visible: params.linkURL !== '' && params.mediaType === 'none',
      click: () => openLink(params.linkURL),
    },
    { type: 'separator' },
    { role: 'cut' },
    { role: 'copy' },
    { role: 'paste' },
  ];
}
