// What a tray host reads of the tray's status-notifier item (org.kde.StatusNotifierItem): its properties built from
// the tray model, apart from the bus. The icon and its unread overlay are drawn here as pixmaps (ARGB32, network byte
// order), so that no icon theme or image decoder is needed.
import { basename, extname } from 'node:path';
import { Variant } from 'dbus-next';

export const ITEM_INTERFACE = 'org.kde.StatusNotifierItem';
export const ITEM_PATH = '/StatusNotifierItem';
export const MENU_PATH = '/MenuBar';

type Pixmap = [number, number, Buffer];

const ICON_SIZE = 32;
const OVERLAY_SIZE = 16;
const UNREAD_RED = 0xffe01e5a;
/** The colour of each icon of the application's images, by file name. */
const ICON_COLOURS: Readonly<Record<string, number>> = {
  icon_blue: 0xff1264a3,
  icon_grey: 0xff8d8d8d,
  icon_black: 0xff1d1c1d,
  highlight_icon: 0xfff8f8f8,
};
const FALLBACK_COLOUR = 0xff8d8d8d;

/** A filled disc of `size` pixels in `argb`, with a soft edge; the corners stay clear. */
export function discPixmap(size: number, argb: number): Pixmap {
  const pixels = Buffer.alloc(size * size * 4);
  const centre = (size - 1) / 2;
  const radius = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x - centre, y - centre);
      const cover = Math.max(0, Math.min(1, radius - distance));
      const alpha = Math.round(((argb >>> 24) & 0xff) * cover);
      pixels.writeUInt32BE((((alpha << 24) >>> 0) | (argb & 0xffffff)) >>> 0, (y * size + x) * 4);
    }
  }
  return [size, size, pixels];
}

export interface TrayView {
  id: string;
  title: string;
  /** The tray model's image, a file of the application's images. */
  image: string;
  toolTip: string;
  /** Set while the tray shows the unread overlay. */
  overlay: boolean;
}

function pixmapVariant(pixmaps: Pixmap[]): Variant {
  return new Variant('a(iiay)', pixmaps);
}

export function iconColour(image: string): number {
  return ICON_COLOURS[basename(image, extname(image))] ?? FALLBACK_COLOUR;
}

/** Every property of the item, by name. */
export function itemProperties(view: TrayView): Record<string, Variant> {
  return {
    Category: new Variant('s', 'Communications'),
    Id: new Variant('s', view.id),
    Title: new Variant('s', view.title),
    Status: new Variant('s', view.overlay ? 'NeedsAttention' : 'Active'),
    WindowId: new Variant('i', 0),
    IconName: new Variant('s', ''),
    IconPixmap: pixmapVariant([discPixmap(ICON_SIZE, iconColour(view.image))]),
    OverlayIconName: new Variant('s', ''),
    OverlayIconPixmap: pixmapVariant(view.overlay ? [discPixmap(OVERLAY_SIZE, UNREAD_RED)] : []),
    AttentionIconName: new Variant('s', ''),
    AttentionIconPixmap: pixmapVariant([]),
    AttentionMovieName: new Variant('s', ''),
    ToolTip: new Variant('(sa(iiay)ss)', ['', [], view.toolTip || view.title, '']),
    ItemIsMenu: new Variant('b', false),
    Menu: new Variant('o', MENU_PATH),
  };
}
