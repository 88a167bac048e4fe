/*
 * Checks what a tray host would be given, without a bus: the item's properties, the disc drawn for
 * its icon and the launcher's count. The property cases lay a change over one base view and
 * compare plain values. The other cases call their function directly, and no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { launcherEntryUpdate } from './status_notifier';
import { discPixmap, iconColour, itemProperties, type TrayView } from './status_notifier_item';

const VIEW: TrayView = {
  id: 'vantrel',
  title: 'Vantrel',
  image: '/app/resources/images/icon_blue.png',
  toolTip: '',
  overlay: false,
};
/**
 * Unwraps each Variant to its value, so the signatures go unchecked here.
 */
const values = (view: TrayView) =>
  Object.fromEntries(Object.entries(itemProperties(view)).map(([key, variant]) => [key, variant.value]));

describe("the tray item's properties", () => {
  // An empty toolTip falls back to the title, which is why the first row expects 'Vantrel' in the
  // tooltip.
  it.each<[string, Partial<TrayView>, Record<string, unknown>]>([
    ['without unread messages', {}, { Status: 'Active', OverlayIconPixmap: [], ToolTip: ['', [], 'Vantrel', ''] }],
    [
      'with the unread overlay',
      { overlay: true },
      { Status: 'NeedsAttention', OverlayIconPixmap: [discPixmap(16, 0xffe01e5a)] },
    ],
    ['with a tooltip of its own', { toolTip: '3 unread' }, { ToolTip: ['', [], '3 unread', ''] }],
  ])('%s', (_name, change, expected) => {
    // Properties not named here, such as Category, are ignored by the match.
    expect(values({ ...VIEW, ...change })).toMatchObject({
      Id: 'vantrel',
      Title: 'Vantrel',
      Menu: '/MenuBar',
      ItemIsMenu: false,
      IconPixmap: [discPixmap(32, 0xff1264a3)],
      ...expected,
    });
  });

  it.each([
    ['icon_blue.png', 0xff1264a3],
    ['highlight_icon.png', 0xfff8f8f8],
    ['icon_black.png', 0xff1d1c1d],
    ['something_else.png', 0xff8d8d8d],
  ])('draws %s in its colour', (image, colour) => {
    expect(iconColour(`/images/${image}`)).toBe(colour);
  });
});

describe('a disc pixmap', () => {
  it('is opaque at its centre, clear at its corners, in network byte order', () => {
    const [width, height, pixels] = discPixmap(16, 0xffe01e5a);
    expect([width, height, pixels.length]).toEqual([16, 16, 16 * 16 * 4]);
    const at = (x: number, y: number) => pixels.readUInt32BE((y * 16 + x) * 4);
    expect(at(8, 8)).toBe(0xffe01e5a);
    // The corner lies about 10.6 pixels from the centre at 7.5, beyond the radius of 8, so its
    // alpha is 0. Its colour bits are still written, hence the shift.
    expect(at(0, 0) >>> 24).toBe(0);
    expect(at(15, 15) >>> 24).toBe(0);
  });
});

describe('the launcher entry', () => {
  it.each([
    [3, 3n, true],
    [0, 0n, false],
  ])('shows a count of %i only when there is one', (count, sent, visible) => {
    const [uri, properties] = launcherEntryUpdate(count, 'vantrel');
    expect(uri).toBe('application://vantrel.desktop');
    // toBe tells 3n from 3, so the count must be a bigint.
    expect(properties['count']?.value).toBe(sent);
    expect(properties['count']?.signature).toBe('x');
    expect(properties['count-visible']?.value).toBe(visible);
  });
});
