// The tray menus and icon as plain data, so that each state can be checked without a tray.
import type { UnreadEntry } from './unread_list';
import type { PlatformKey } from '../util';

/** Minutes of do-not-disturb per choice; -1 lasts until the user resumes. */
const DO_NOT_DISTURB_CHOICES = [
  { id: 'dnd-off', label: 'Off', minutes: 0 },
  { id: 'dnd-1h', label: 'For 1 hour', minutes: 60 },
  { id: 'dnd-8h', label: 'For 8 hours', minutes: 480 },
  { id: 'dnd-12h', label: 'For 12 hours', minutes: 720 },
  { id: 'dnd-until-resumed', label: 'Until I resume', minutes: -1 },
] as const;

type DoNotDisturbMinutes = (typeof DO_NOT_DISTURB_CHOICES)[number]['minutes'];

export type TrayAction =
  | { kind: 'show' }
  | { kind: 'exit' }
  | { kind: 'quit' }
  | { kind: 'do-not-disturb'; minutes: DoNotDisturbMinutes }
  | { kind: 'open-conversation'; jid: string; ownerGuid: string };

export interface TrayItemModel {
  id?: string;
  label?: string;
  type?: 'separator' | 'radio';
  checked?: boolean;
  icon?: string;
  action?: TrayAction;
  submenu?: TrayItemModel[];
}

export type TrayIconName = 'icon_blue.png' | 'icon_grey.png' | 'icon_black.png' | 'highlight_icon.png';

/** The choice that stands for a do-not-disturb of these minutes (0: off), as the page's menu shows it. */
function doNotDisturbChoice(minutes: number): (typeof DO_NOT_DISTURB_CHOICES)[number]['id'] {
  if (minutes === 0) return 'dnd-off';
  if (minutes < 0) return 'dnd-until-resumed';
  if (minutes <= 60) return 'dnd-1h';
  if (minutes <= 480) return 'dnd-8h';
  return 'dnd-12h';
}

function doNotDisturbMenu(minutes: number): TrayItemModel {
  const chosen = doNotDisturbChoice(minutes);
  return {
    id: 'do-not-disturb',
    label: 'Do not Disturb',
    submenu: DO_NOT_DISTURB_CHOICES.map(({ id, label, minutes: choice }) => ({
      id,
      label,
      type: 'radio',
      checked: id === chosen,
      action: { kind: 'do-not-disturb', minutes: choice },
    })),
  };
}

export function winTrayMenu(withDoNotDisturb: boolean, doNotDisturbMinutes = 0): TrayItemModel[] {
  const show: TrayItemModel = { id: 'show', label: 'Show Vantrel', action: { kind: 'show' } };
  const exit: TrayItemModel = { id: 'exit', label: 'Exit', action: { kind: 'exit' } };
  return withDoNotDisturb ? [show, doNotDisturbMenu(doNotDisturbMinutes), exit] : [show, exit];
}

/**
 * `iconFor` gives an entry's avatar when it has been fetched. The do-not-disturb submenu is offered here as on
 * Windows once the page asks for it, so that macOS and Linux users can set it from the tray too.
 */
export function unreadTrayMenu(
  entries: readonly UnreadEntry[],
  iconFor: (entry: UnreadEntry) => string | undefined,
  withDoNotDisturb = false,
  doNotDisturbMinutes = 0,
): TrayItemModel[] {
  const items: TrayItemModel[] = [
    { id: 'open', label: 'Open', action: { kind: 'show' } },
    ...(withDoNotDisturb ? [doNotDisturbMenu(doNotDisturbMinutes)] : []),
    { id: 'quit', label: 'Quit', action: { kind: 'quit' } },
  ];
  if (entries.length === 0) return items;
  items.push({ type: 'separator' });
  entries.forEach((entry, index) => {
    const icon = iconFor(entry);
    items.push({
      id: `unread-${index}`,
      label: entry.peerName,
      ...(icon ? { icon } : {}),
      action: { kind: 'open-conversation', jid: entry.peerJid, ownerGuid: entry.ownerGuid },
    });
  });
  return items;
}

/** Blue with unread conversations; else the highlight icon where the bar is dark (Linux, macOS dark mode). */
export function unreadTrayIcon(platform: PlatformKey, unreadCount: number, darkMode: boolean): TrayIconName {
  if (unreadCount > 0) return 'icon_blue.png';
  return platform === 'linux' || (platform === 'mac' && darkMode) ? 'highlight_icon.png' : 'icon_black.png';
}
