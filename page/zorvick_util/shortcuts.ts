/** Keyboard shortcuts and the placeholder and tooltip texts that name them. */
import { CommonStrings } from './nls/CommonStrings';
import { ui } from './uiServices';

const common = (key: string, values?: Record<string, string | number>): string =>
  CommonStrings.get(key, undefined, values);

export const IS_MAC = /Mac/.test(globalThis.navigator?.platform ?? '');

export function shortcutLabel(key: string): string {
  return IS_MAC ? `\u2318${key}` : `Ctrl+${key}`;
}

export function getShortcutCharacter(): string {
  return ['BROWSER', 'CHROME-EXTENSION'].includes(ui().host.platformId()) ? 'K' : 'N';
}

const withShortcut = (text: string, key: string): string => `${text} (${shortcutLabel(key)})`;

export const getNewConversationPlaceHolder = (): string =>
  withShortcut(common('start_new_chat'), getShortcutCharacter());
export const getNewConversationPlaceHolderWithCount = (count: number): string =>
  withShortcut(
    common('start_new_chat_with_count', { contactCount: count > 999 ? '99+' : count }),
    getShortcutCharacter(),
  );
export const getChatEditorTooltip = (text: string): string => withShortcut(text, 'E');
export const getHistorySearchPlaceHolder = (): string => withShortcut(common('search'), 'F');
export const getHistorySearchTooltip = (text?: string): string => withShortcut(text || common('history_search'), 'F');
export const getRecentContactsTooltip = (): string => withShortcut(common('team_directory'), 'D');
export const getAddGroupTooltip = (): string => common('create_group');
export const getInviteContactTooltip = (): string => common('invite_contact');

export function getTeamShortcut(position: number | string): string | undefined {
  const { host } = ui();
  return host.containerType() === 'DESKTOP_SHELL' || host.platformId() === 'BRASKDESKTOP'
    ? shortcutLabel(String(position))
    : undefined;
}

export function isPossibleShortCut(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return true;
  const code = event.keyCode || (event.key ? event.key.toUpperCase().charCodeAt(0) : 0);
  return code === 27 || event.key === 'Escape';
}
