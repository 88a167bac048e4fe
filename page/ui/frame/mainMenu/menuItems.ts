/** Which items the main menu shows, in their order, with the dividers between their groups. */

export type MenuItemId =
  | 'team-header'
  | 'team-switcher'
  | 'edit-status'
  | 'dnd'
  | 'preferences'
  | 'manage-apps'
  | 'manage-team'
  | 'add-team'
  | 'help'
  | 'troubleshooter'
  | 'shortcuts'
  | 'refer'
  | 'quit'
  | 'version'
  | 'sign-out';

export type MenuEntry = MenuItemId | 'divider';

export interface MenuState {
  collapsed: boolean;
  isAdmin: boolean;
  showReferLink: boolean;
  showQuit: boolean;
  hasSession: boolean;
}

export function menuEntries({ collapsed, isAdmin, showReferLink, showQuit, hasSession }: MenuState): MenuEntry[] {
  const entries: (MenuEntry | false)[] = [
    'team-header',
    collapsed && 'team-switcher',
    'divider',
    'edit-status',
    'divider',
    'dnd',
    'divider',
    'preferences',
    'manage-apps',
    isAdmin && 'divider',
    isAdmin && 'manage-team',
    'add-team',
    'divider',
    'help',
    'troubleshooter',
    'shortcuts',
    showReferLink && 'refer',
    'divider',
    showQuit && 'quit',
    'version',
    hasSession && 'sign-out',
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/** Older accounts than this are offered the referral item. */
export const REFER_AFTER_MS = 5_184_000_000;

/** An account whose creation time is missing counts as old. */
export function isOldAccount(createdOn: unknown, now: number): boolean {
  const created = typeof createdOn === 'number' && Number.isFinite(createdOn) ? createdOn : 0;
  return now - created > REFER_AFTER_MS;
}

/** The version as the menu shows it; a development build's unreplaced placeholder reads ": Dev Mode". */
export function versionText(version: unknown): string {
  if (version === '##APP_VERSION##') return ': Dev Mode';
  return typeof version === 'string' && version !== '' ? version : '0.0.0.0';
}
